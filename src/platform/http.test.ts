/*
 * Runs the GET functions of http.ts over real connections to a local server, so redirects, content
 * codings and size limits are exercised through the actual HTTP client. Routes are fixed answers,
 * except a few that echo a request header back as the body, which shows what was sent. The
 * `fetchUrl` tests check decoded text and the absent result for failures; the `httpGet` tests
 * check the `kind` of the error thrown. The connect time-out needs a listener that never accepts,
 * so that test starts a separate Python process.
 */
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import type { Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeedServer } from '../sync/fixtures/feedServer.js';
import type { FeedServer } from '../sync/fixtures/feedServer.js';
import { FetchError, fetchUrl, httpGet, maxBodyBytes, userAgent } from './http.js';

/**
 * Set before the tests run but after the `it.each` tables are built, so those tables hold paths
 * and the test bodies add `server.base`.
 */
let server: FeedServer;
beforeAll(async () => {
  // In the chain, index n = 20 makes "/chain/21" with status 301 (20 % 5 = 0) and Location "20",
  // which resolves to "/chain/20"; "/chain/1" leaves the folder through "../latin".
  server = await startFeedServer({
    '/page': { status: 404, headers: { 'content-type': 'text/html' }, body: '<html>missing</html>' },
    '/latin': { headers: { 'content-type': 'text/plain' }, body: Buffer.from([0x63, 0x61, 0x66, 0xe9]) },
    '/bad-utf8': {
      headers: { 'content-type': 'text/xml; charset=utf-8' },
      body: Buffer.from([0x3c, 0x61, 0xff, 0x3e]),
    },
    '/moved': { status: 302, headers: { location: '/latin' } },
    '/agent': (request) => ({ body: request.headers['user-agent'] ?? '' }),
    '/big': { body: Buffer.alloc(2048, 0x61) },
    '/asked-encoding': (request) => ({ body: request.headers['accept-encoding'] ?? '' }),
    '/gzip': { headers: { 'content-encoding': 'gzip' }, body: gzipSync('<rss>gzip</rss>') },
    '/deflate': { headers: { 'content-encoding': 'deflate' }, body: deflateSync('<rss>deflate</rss>') },
    '/raw-deflate': { headers: { 'content-encoding': 'deflate' }, body: deflateRawSync('<rss>raw</rss>') },
    '/br': { headers: { 'content-encoding': 'br' }, body: brotliCompressSync('<rss>br</rss>') },
    '/twice': {
      headers: { 'content-encoding': 'gzip, br' },
      body: brotliCompressSync(gzipSync('<rss>2</rss>')),
    },
    '/not-gzip': { headers: { 'content-encoding': 'gzip' }, body: 'plain text' },
    '/unknown-coding': { headers: { 'content-encoding': 'zstd' }, body: 'x' },
    // 40 KB on the wire, 40 MB decoded: past the limit only once inflated.
    '/bomb': { headers: { 'content-encoding': 'gzip' }, body: gzipSync(Buffer.alloc(40 * 1024 * 1024)) },
    '/small-bomb': { headers: { 'content-encoding': 'br' }, body: brotliCompressSync(Buffer.alloc(8192)) },
    // "/chain/n" takes n redirects to reach "/latin", each of another kind.
    ...Object.fromEntries(
      Array.from({ length: 22 }, (_, n) => [
        `/chain/${n + 1}`,
        { status: [301, 302, 303, 307, 308][n % 5], headers: { location: n === 0 ? '../latin' : `${n}` } },
      ]),
    ),
    '/loop-a': { status: 302, headers: { location: '/loop-b' } },
    '/loop-b': { status: 302, headers: { location: '/loop-a' } },
    '/moved-with-body': { status: 301, headers: { location: '/latin' }, body: Buffer.alloc(8192, 0x61) },
    '/moved-nowhere': { status: 302, headers: { location: 'ftp://127.0.0.1/latin' } },
  });
});
afterAll(() => server.close());

describe('fetchUrl', () => {
  it('returns any status with its body, bytes and lower-case headers', async () => {
    const result = await fetchUrl(`${server.base}/page`);
    expect(result).toMatchObject({ statusCode: 404, body: '<html>missing</html>' });
    expect(result?.headers['content-type']).toBe('text/html');
    expect(result?.bodyBytes).toBeInstanceOf(Uint8Array);
  });

  it('decodes as Latin-1 without a charset and keeps going past bytes that do not decode', async () => {
    // The byte 0xe9 is "é" in Latin-1 but an incomplete sequence in UTF-8, so this text appears
    // only if the fallback is Latin-1.
    expect((await fetchUrl(`${server.base}/latin`))?.body).toBe('café');
    const bad = await fetchUrl(`${server.base}/bad-utf8`);
    expect(bad?.body).toBe('<a\ufffd>');
    // The replacement character exists only in the text; the bytes still hold the original 0xff.
    expect([...bad!.bodyBytes]).toEqual([0x3c, 0x61, 0xff, 0x3e]);
  });

  it('follows redirects and names the app', async () => {
    expect((await fetchUrl(`${server.base}/moved`))?.body).toBe('café');
    expect((await fetchUrl(`${server.base}/agent`))?.body).toBe(userAgent);
    expect(userAgent).toMatch(/^Quillora\/\d/);
  });

  // The first four fail in `parseHttpUrl` before any connection; the last is a valid URL whose
  // port is expected to have no listener.
  it.each([undefined, '', 'not a url', 'ftp://127.0.0.1/x', 'http://127.0.0.1:1/refused'])(
    'gives none for %j',
    async (url) => {
      expect(await fetchUrl(url)).toBeUndefined();
    },
  );
});

describe('httpGet', () => {
  it('follows up to 20 redirects, relative ones too, and gives the answer past them as it is', async () => {
    const text = (answer: { bodyBytes: Uint8Array }) => Buffer.from(answer.bodyBytes).toString('latin1');
    expect(text(await httpGet(`${server.base}/chain/20`))).toBe('café');
    // Twenty hops lead from "/chain/21" to "/chain/1"; `visited` then holds 20 entries, so that
    // redirect is no longer followed and its own 301 and Location come back.
    const past = await httpGet(`${server.base}/chain/21`);
    expect(past.statusCode).toBe(301);
    expect(past.headers['location']).toBe('../latin');
    // A redirect's own body is passed over, however large.
    expect(text(await httpGet(`${server.base}/moved-with-body`, { maxBytes: 4096 }))).toBe('café');
  });

  // The loop fails when "/loop-b" points back to an address in `visited`. An ftp address reached
  // by redirect counts as `network`, whereas one passed in directly is `invalid-url`.
  it.each(['/loop-a', '/moved-nowhere'])('fails %s as a network failure', async (path) => {
    await expect(httpGet(`${server.base}${path}`)).rejects.toMatchObject({ kind: 'network' });
  });

  it('fails a body over the limit as too large', async () => {
    await expect(httpGet(`${server.base}/big`, { maxBytes: 1024 })).rejects.toMatchObject({
      kind: 'too-large',
    });
    await expect(httpGet(`${server.base}/big`, { maxBytes: 4096 })).resolves.toMatchObject({
      statusCode: 200,
    });
  });

  it('offers gzip, deflate and br, and undoes each coding of the answer', async () => {
    expect((await fetchUrl(`${server.base}/asked-encoding`))?.body).toBe('gzip, deflate, br');
    // `Promise.all` keeps the order of the paths, so the bodies can be compared by position
    // although the requests overlap.
    const bodies = await Promise.all(
      ['gzip', 'deflate', 'raw-deflate', 'br', 'twice'].map(
        async (path) => (await fetchUrl(`${server.base}/${path}`))?.body,
      ),
    );
    // The zlib form passes the header check (0x78 0x9c: low nibble 8, 30876 divisible by 31). The
    // raw stream starts with an odd byte, its final-block bit being set, and goes to `inflateRaw`.
    // For "gzip, br", br is undone first.
    expect(bodies).toEqual([
      '<rss>gzip</rss>',
      '<rss>deflate</rss>',
      '<rss>raw</rss>',
      '<rss>br</rss>',
      '<rss>2</rss>',
    ]);
  });

  it.each([
    ['/bomb', {}, 'too-large'],
    ['/small-bomb', { maxBytes: 4096 }, 'too-large'],
    ['/not-gzip', {}, 'bad-encoding'],
    ['/unknown-coding', {}, 'bad-encoding'],
  ])('refuses %s as %s', async (path, options, kind) => {
    // "/bomb" passes no limit of its own and relies on its 40 MB exceeding this default; a default
    // raised past that would let it through.
    expect(maxBodyBytes).toBe(32 * 1024 * 1024);
    await expect(httpGet(`${server.base}${path}`, options)).rejects.toMatchObject({ kind });
  });

  it('times out a connection that is never accepted', async () => {
    // A listener with a backlog of one that never accepts: once a connection fills the queue,
    // the kernel drops the next handshakes and the connect waits.
    const child = spawn('python3', [
      '-c',
      'import socket,time\ns=socket.socket()\ns.bind(("127.0.0.1",0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\ntime.sleep(30)',
    ]);
    const fillers: Socket[] = [];
    try {
      // The child binds port 0, so the system picks a free port, and prints it only after
      // `listen`: once the line arrives, connections can be made.
      const port = Number(
        await new Promise<string>((resolve) =>
          createInterface({ input: child.stdout }).once('line', resolve),
        ),
      );
      // These take up the queue before the request under test. Each needs an error handler, since
      // an unhandled socket error would fail the run.
      for (let i = 0; i < 3; i++)
        fillers.push(createConnection({ host: '127.0.0.1', port }).on('error', () => undefined));
      // Gives the handshakes time to fill the queue; a request sent sooner might still be
      // connected.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const started = Date.now();
      // Turns the rejection into a value to inspect; an answer instead of a failure would fail the
      // `FetchError` check below.
      const error = await httpGet(`http://127.0.0.1:${port}/`, { connectTimeoutMs: 300 }).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(FetchError);
      expect((error as FetchError).kind).toBe('timeout');
      // Ten times the 300 ms limit: loose enough for a slow machine, yet tight enough to show that
      // the option was applied.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      // Runs after a failed expectation too; otherwise the sockets would stay open and the child
      // would sleep out its 30 seconds.
      for (const socket of fillers) socket.destroy();
      child.kill();
    }
  });
});
