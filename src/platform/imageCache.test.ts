/*
 * Runs the image cache against real HTTP servers on this machine and checks its answers, the files
 * in its folder and the requests the servers saw. One feed server is shared, so its request log
 * grows across tests and a test that counts requests compares with an earlier count. Tests take a
 * fresh folder each, and several open two caches on one folder to play two running parts of the
 * app. The last group uses a server whose pictures never end, so there a download stops only by an
 * abort or its time limit.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeedServer } from '../sync/fixtures/feedServer.js';
import type { FeedServer } from '../sync/fixtures/feedServer.js';
import { ImageCache } from './imageCache.js';
import { ImageDownloads } from './imageDownloads.js';

let server: FeedServer;
beforeAll(async () => {
  // The three 400-byte pictures fit the size tests' cap of 1000: two with their records stay under
  // it, while three make at least 1200 and force an eviction.
  server = await startFeedServer({
    '/a.png': { headers: { 'content-type': 'image/png' }, body: Buffer.alloc(400, 1) },
    '/b.png': { headers: { 'content-type': 'image/png' }, body: Buffer.alloc(400, 2) },
    '/c.png': { headers: { 'content-type': 'image/png' }, body: Buffer.alloc(400, 3) },
    '/page.html': { headers: { 'content-type': 'text/html' }, body: '<html></html>' },
    '/two.png': { headers: { 'content-type': 'image/png, text/html' }, body: '<b>x</b>' },
    '/typed.png': { headers: { 'content-type': 'image/png; charset=binary' }, body: 'png' },
    '/gone.png': { status: 404, headers: { 'content-type': 'image/png' }, body: 'x' },
    '/..%2F..%2Fetc%2Fx.png?a=b': { headers: { 'content-type': 'image/png' }, body: 'odd' },
  });
});
afterAll(() => server.close());

const freshDir = () => mkdtempSync(join(tmpdir(), 'quillora-images-'));

describe('ImageCache', () => {
  it('keeps an image under a hashed name and gives it back', async () => {
    const dir = freshDir();
    const cache = new ImageCache({ dir });
    // The address carries encoded "../" steps and a query. Since the file name is the SHA-256 of
    // the whole URL, none of that can reach the path.
    const url = `${server.base}/..%2F..%2Fetc%2Fx.png?a=b`;
    expect(await cache.fetchAndStore(url)).toBe(true);
    expect(await cache.get(url)).toEqual({
      bytes: new Uint8Array(Buffer.from('odd')),
      contentType: 'image/png',
    });
    // A temporary file left behind would fail this pattern too, as its name goes on after ".img".
    expect(readdirSync(dir).every((name) => /^[0-9a-f]{64}\.(img|json)$/.test(name))).toBe(true);
    expect(await cache.get(`${server.base}/never.png`)).toBeUndefined();
  });

  // Each path fails in its own way: a type that is no image, status 404 despite an image type, a
  // path the server was given no answer for, and two types joined by a comma, which the type
  // pattern refuses.
  it.each(['/page.html', '/gone.png', '/missing.png', '/two.png'])('does not keep %s', async (path) => {
    const cache = new ImageCache({ dir: freshDir() });
    expect(await cache.fetchAndStore(server.base + path)).toBe(false);
    expect(await cache.get(server.base + path)).toBeUndefined();
  });

  // Anything but a comma may follow the semicolon, and the type is stored whole, not cut down to
  // "image/png".
  it('keeps an answer of one image type with its parameters', async () => {
    const cache = new ImageCache({ dir: freshDir() });
    expect(await cache.fetchAndStore(`${server.base}/typed.png`)).toBe(true);
    expect((await cache.get(`${server.base}/typed.png`))?.contentType).toBe('image/png; charset=binary');
  });

  it('remembers a failed address for a while instead of asking it at every view', async () => {
    let now = 1_000_000;
    const cache = new ImageCache({ dir: freshDir(), failureMemoryMs: 60_000, now: () => now });
    const asked = () => server.requests.filter((path) => path === '/gone.png').length;
    // An earlier test has already asked for this path, so only the difference counts.
    const before = asked();
    expect(await cache.fetchAndStore(`${server.base}/gone.png`)).toBe(false);
    expect(await cache.fetchAndStore(`${server.base}/gone.png`)).toBe(false);
    expect(asked()).toBe(before + 1);
    // The failure was noted at 1,000,000 and the clock now reads 1,060,000. The difference of
    // 60,000 is no longer below the limit, so the address is asked again exactly at the boundary.
    now += 60_000;
    expect(await cache.fetchAndStore(`${server.base}/gone.png`)).toBe(false);
    expect(asked()).toBe(before + 2);
  });

  it('keeps the size cap with another running part storing into the same folder', async () => {
    const dir = freshDir();
    const here = new ImageCache({ dir, maxBytes: 1000 });
    const there = new ImageCache({ dir, maxBytes: 1000 });
    const onDisk = () =>
      readdirSync(dir)
        .filter((name) => name.endsWith('.img'))
        .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
    await here.fetchAndStore(`${server.base}/a.png`);
    await there.fetchAndStore(`${server.base}/b.png`);
    // The first cache knows only its own picture from its last look. It must notice that the
    // folder's time moved and count the second one, or it would take the third as fitting and
    // leave over 1200 bytes.
    await here.fetchAndStore(`${server.base}/c.png`);
    expect(onDisk()).toBeLessThanOrEqual(1000);
    await there.fetchAndStore(`${server.base}/typed.png`);
    expect(onDisk()).toBeLessThanOrEqual(1000);
    // Reading goes straight to the file and not through the index, so one cache finds at once what
    // the other stored.
    expect(await here.get(`${server.base}/typed.png`)).toBeDefined();
  });

  it('evicts the oldest images past its size cap, also as another process sees it', async () => {
    const dir = freshDir();
    const cache = new ImageCache({ dir, maxBytes: 1000 });
    for (const name of ['a', 'b', 'c']) {
      await cache.fetchAndStore(`${server.base}/${name}.png`);
      // The pause sets the files' times apart, so their order of age is plain.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await cache.get(`${server.base}/a.png`)).toBeUndefined();
    expect(await cache.get(`${server.base}/b.png`)).toBeDefined();
    expect(await cache.get(`${server.base}/c.png`)).toBeDefined();
    // Two images of 400 bytes, each file with its small record.
    const onDisk = readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
    expect(onDisk).toBeGreaterThan(800);
    expect(onDisk).toBeLessThanOrEqual(1000);
    // The running total counts whole files, record included, and so must equal the bytes on disk.
    // The new cache below reaches the same number by reading the folder.
    expect(await cache.size()).toBe(onDisk);
    expect(await new ImageCache({ dir }).size()).toBe(onDisk);
  });

  it('serves and evicts images a cache of the older two-file form left behind', async () => {
    const dir = freshDir();
    const url = 'https://pictures.example/old.png';
    const key = createHash('sha256').update(url).digest('hex');
    writeFileSync(join(dir, `${key}.img`), Buffer.alloc(700, 7));
    writeFileSync(join(dir, `${key}.json`), JSON.stringify({ url, contentType: 'image/gif' }));
    // A scan takes an image's age from its file's modification time, so this one enters the index
    // as very old.
    utimesSync(join(dir, `${key}.img`), new Date(2000, 0, 1), new Date(2000, 0, 1));
    const cache = new ImageCache({ dir, maxBytes: 1000 });
    expect(await cache.get(url)).toEqual({ bytes: new Uint8Array(700).fill(7), contentType: 'image/gif' });
    // Only the image file counts towards the size; the record beside it does not.
    expect(await cache.size()).toBe(700);
    // The oldest goes, its record with it.
    expect(await cache.fetchAndStore(`${server.base}/a.png`)).toBe(true);
    expect(await cache.get(url)).toBeUndefined();
    // 700 bytes plus the new file pass 1000, so the old pair goes. An exact listing also shows
    // that its record is gone.
    expect(readdirSync(dir)).toEqual([
      `${createHash('sha256').update(`${server.base}/a.png`).digest('hex')}.img`,
    ]);
  });

  it.each([
    [1000, true],
    [1, false],
  ])(
    'where the folder time shows no change, counts what another part stored %i ms later: %s',
    async (elapsed, counted) => {
      const dir = freshDir();
      let now = 0;
      // With the folder's time not trusted, only the interval leads to a new read. The first scan
      // is at 0: at 1000 the second picture is counted and the first evicted, while at 1 the cache
      // still knows about 400 bytes and lets the third in.
      const options = { dir, maxBytes: 1000, rescanIntervalMs: 1000, trustFolderTime: false, now: () => now };
      const here = new ImageCache(options);
      await here.fetchAndStore(`${server.base}/a.png`);
      await new ImageCache({ dir }).fetchAndStore(`${server.base}/b.png`);
      now += elapsed;
      await here.fetchAndStore(`${server.base}/c.png`);
      const onDisk = readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
      // Unseen, the other part's image makes the folder pass the cap until the next full read.
      expect(onDisk <= 1000).toBe(counted);
      expect(await here.get(`${server.base}/c.png`)).toBeDefined();
    },
  );

  it('downloads on its own thread for synchronisation', async () => {
    const dir = freshDir();
    const downloads = new ImageDownloads({ dir });
    try {
      expect(
        await Promise.all([
          downloads.fetchAndStore(`${server.base}/a.png`),
          downloads.fetchAndStore(`${server.base}/page.html`),
        ]),
      ).toEqual([true, false]);
      expect(await new ImageCache({ dir }).get(`${server.base}/a.png`)).toBeDefined();
      // More than the thread is handed at once: the rest follow as answers come back.
      const many = Array.from(
        { length: 70 },
        (_, i) => `${server.base}/${i % 7 === 0 ? 'b' : `missing-${i}`}.png`,
      );
      // Every seventh address (0, 7, up to 63) is the same picture, asked for ten times; the other
      // 60 are distinct and missing. Answers must match their own requests, in order.
      const stored = await Promise.all(many.map((url) => downloads.fetchAndStore(url)));
      expect(stored).toEqual(many.map((url) => url.endsWith('/b.png')));
      await downloads.idle();
    } finally {
      await downloads.close();
    }
  });

  it('answers every download when its thread dies, and the next ones go to a new thread', async () => {
    const dir = freshDir();
    const downloads = new ImageDownloads({ dir });
    try {
      const urls = Array.from({ length: 80 }, (_, i) => `${server.base}/missing-${i}.png`);
      // Not awaited here, so that the thread is closed with these answers still open. Each must
      // still settle, or the await below would hang.
      const answers = Promise.all(urls.map((url) => downloads.fetchAndStore(url)));
      // Ends the thread while most downloads still wait to be handed over.
      await downloads.close();
      expect((await answers).every((stored) => stored === false)).toBe(true);
      expect(await downloads.fetchAndStore(`${server.base}/c.png`)).toBe(true);
    } finally {
      await downloads.close();
    }
  });

  describe('a download whose requester has gone', () => {
    // A picture server that sends a byte every 200 ms, and tells when the connection went.
    let slow: { base: string; opened: string[]; closed: string[]; close(): Promise<void> };
    beforeAll(async () => {
      const opened: string[] = [];
      const closed: string[] = [];
      const http = createServer((req, res) => {
        opened.push(req.url ?? '');
        res.writeHead(200, { 'content-type': 'image/png' });
        const timer = setInterval(() => res.write('x'), 200);
        // The response is never ended, so a closed socket is the sign that the client dropped the
        // download. The timer has to stop with it.
        req.socket.once('close', () => {
          clearInterval(timer);
          closed.push(req.url ?? '');
        });
      });
      await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
      slow = {
        base: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
        opened,
        closed,
        close: () => {
          // Closing the server waits for open connections, and these would not end by themselves.
          http.closeAllConnections();
          return new Promise((resolve) => http.close(() => resolve()));
        },
      };
    });
    afterAll(() => slow.close());

    it('is stopped when nobody waits for it any more', async () => {
      const cache = new ImageCache({ dir: freshDir() });
      const first = new AbortController();
      const second = new AbortController();
      const url = `${slow.base}/alone.png`;
      // Both calls run before anything is awaited, so the second joins the first one's download.
      // The first abort leaves one waiting caller and the second leaves none, which stops the
      // request.
      const answers = [cache.fetchAndStore(url, first.signal), cache.fetchAndStore(url, second.signal)];
      await new Promise((resolve) => setTimeout(resolve, 300));
      first.abort();
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(slow.closed).not.toContain('/alone.png');
      second.abort();
      expect(await Promise.all(answers)).toEqual([false, false]);
      // Callers get their false at the abort itself, before the connection is down, hence the
      // polling.
      await expect.poll(() => slow.closed).toContain('/alone.png');
      // Given up is no failure: the next viewer asks again.
      const third = new AbortController();
      const again = cache.fetchAndStore(url, third.signal);
      await expect.poll(() => slow.closed.length).toBe(1);
      third.abort();
      expect(await again).toBe(false);
    });

    it('goes on while a caller without a signal still waits', async () => {
      const cache = new ImageCache({ dir: freshDir(), downloadTimeoutMs: 1_500 });
      const viewer = new AbortController();
      const url = `${slow.base}/kept.png`;
      const shown = cache.fetchAndStore(url, viewer.signal);
      const precached = cache.fetchAndStore(url);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // No caller with a signal is left, but the pre-caching one still counts as steady, so the
      // download is not aborted. The check after 700 ms in all falls well within the 1500 ms
      // limit.
      viewer.abort();
      expect(await shown).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(slow.closed).not.toContain('/kept.png');
      // The download's own time limit ends it in the end.
      expect(await precached).toBe(false);
    });

    it('ends at its time limit when nobody can stop it, and counts as failed', async () => {
      const cache = new ImageCache({ dir: freshDir(), downloadTimeoutMs: 500 });
      const url = `${slow.base}/endless.png`;
      expect(await cache.fetchAndStore(url)).toBe(false);
      await expect.poll(() => slow.closed).toContain('/endless.png');
      // Remembered as failed: no second request while the memory lasts.
      expect(await cache.fetchAndStore(url)).toBe(false);
      expect(slow.opened.filter((path) => path === '/endless.png')).toHaveLength(1);
    });
  });
});
