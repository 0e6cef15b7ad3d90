/*
 * Checks the image cache against real temporary folders and a local server, each test with a
 * folder of its own so that no stored image leaks into another. Images go in through
 * `fetchAndStore` and are checked through `get`, `size` or the file names on disk. A second
 * `ImageCache` on the same folder stands for another process, since it shares no memory with the
 * first.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeedServer } from '../sync/fixtures/feedServer.js';
import type { FeedServer } from '../sync/fixtures/feedServer.js';
import { ImageCache } from './imageCache.js';
import { ImageDownloads } from './imageDownloads.js';

let server: FeedServer;
beforeAll(async () => {
  server = await startFeedServer({
    '/a.png': { headers: { 'content-type': 'image/png' }, body: Buffer.alloc(400, 1) },
    '/b.png': { headers: { 'content-type': 'image/png' }, body: Buffer.alloc(400, 2) },
    '/c.png': { headers: { 'content-type': 'image/png' }, body: Buffer.alloc(400, 3) },
    '/page.html': { headers: { 'content-type': 'text/html' }, body: '<html></html>' },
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
    const url = `${server.base}/..%2F..%2Fetc%2Fx.png?a=b`;
    expect(await cache.fetchAndStore(url)).toBe(true);
    expect(await cache.get(url)).toEqual({
      bytes: new Uint8Array(Buffer.from('odd')),
      contentType: 'image/png',
    });
    // The pattern also rejects a leftover temporary file, whose name carries a suffix after the
    // extension.
    expect(readdirSync(dir).every((name) => /^[0-9a-f]{64}\.(img|json)$/.test(name))).toBe(true);
    expect(await cache.get(`${server.base}/never.png`)).toBeUndefined();
  });

  // The first has the wrong content type and the second an image type with status 404, so each
  // condition is tested by itself.
  it.each(['/page.html', '/gone.png', '/missing.png'])('does not keep %s', async (path) => {
    const cache = new ImageCache({ dir: freshDir() });
    expect(await cache.fetchAndStore(server.base + path)).toBe(false);
    expect(await cache.get(server.base + path)).toBeUndefined();
  });

  it('evicts the oldest images past its size cap, also as another process sees it', async () => {
    const dir = freshDir();
    // Two images of 400 bytes fit under 1000; the third would make 1200, so the oldest goes and
    // 800 remain.
    const cache = new ImageCache({ dir, maxBytes: 1000 });
    for (const name of ['a', 'b', 'c']) {
      await cache.fetchAndStore(`${server.base}/${name}.png`);
      // Age is stored in milliseconds, so the pause gives each image a distinct time.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await cache.get(`${server.base}/a.png`)).toBeUndefined();
    expect(await cache.get(`${server.base}/c.png`)).toBeDefined();
    expect(await cache.size()).toBe(800);
    // A new instance sums the image files it finds on disk, which shows that the evicted file is
    // really gone.
    expect(await new ImageCache({ dir }).size()).toBe(800);
  });

  it('downloads on its own thread for synchronisation', async () => {
    const dir = freshDir();
    const downloads = new ImageDownloads({ dir });
    try {
      // Answers are matched to calls by id, so the results keep this order whichever download ends
      // first.
      expect(
        await Promise.all([
          downloads.fetchAndStore(`${server.base}/a.png`),
          downloads.fetchAndStore(`${server.base}/page.html`),
        ]),
      ).toEqual([true, false]);
      expect(await new ImageCache({ dir }).get(`${server.base}/a.png`)).toBeDefined();
    } finally {
      await downloads.close();
    }
  });
});
