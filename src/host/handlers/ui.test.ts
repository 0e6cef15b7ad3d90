/*
 * Runs uiFile against real files in a temporary folder, without starting a server. The fixtures
 * are written while the module loads, so they exist before the first test. get builds a request
 * context with just the fields uiFile needs here, and bodyOf undoes the coding named in the
 * reply's headers, so content can be compared whichever coding was chosen. chooseCoding and
 * pageIconHref are also called directly with sample headers and markup.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { HostServices, Reply, RequestContext } from '../context.js';
import { chooseCoding, pageIconHref, uiFile } from './ui.js';

const folder = mkdtempSync(join(tmpdir(), 'quillora-ui-files-'));
mkdirSync(join(folder, 'assets'));
/**
 * 43 bytes times 200 make 8600, well over the 1024 bytes below which a file is sent uncompressed.
 */
const script = 'export const screens = "the first screen";\n'.repeat(200);
writeFileSync(join(folder, 'assets', 'index-abc123.js'), script);
writeFileSync(join(folder, 'assets', 'tiny-abc123.js'), 'export {};');
// 4096 bytes would be enough to compress, so it is the .png extension that rules it out.
writeFileSync(join(folder, 'assets', 'logo-abc123.png'), Buffer.alloc(4096, 7));
writeFileSync(join(folder, 'sw.js'), script);
// The build's own compressed copy, told apart from one made on the spot by its content.
writeFileSync(join(folder, 'assets', 'built-abc123.js'), script);
// Must be written after the script: a copy with an earlier modification time than its file is
// passed over.
writeFileSync(join(folder, 'assets', 'built-abc123.js.br'), brotliCompressSync('made by the build'));
writeFileSync(
  join(folder, 'index.html'),
  `<!doctype html><html><head><link rel="icon" type="image/png" href="/assets/logo-abc123.png" /></head><body>${'<p>page</p>'.repeat(200)}</body></html>`,
);

/**
 * Leaving out acceptEncoding omits the header altogether. signedIn has to be true, or the page
 * would be answered with the login text and a 401.
 */
function get(path: string, acceptEncoding?: string, uiFolder = folder): Promise<Reply> {
  const ctx = {
    req: { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
    url: new URL(path, 'http://127.0.0.1'),
    signedIn: true,
    services: {
      uiFolder,
      token: 'secret-token',
      bindAddress: '127.0.0.1',
      imagePort: () => 47616,
    } as unknown as HostServices,
  } as unknown as RequestContext;
  return uiFile(ctx);
}

function bodyOf(reply: Reply): string {
  if (reply.kind !== 'bytes') throw new Error('not a file');
  const bytes = Buffer.from(reply.bytes);
  const coding = reply.headers?.['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(bytes).toString();
  if (coding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

describe('the screens’ files', () => {
  // With "br;q=0, gzip;q=0.5" brotli is recorded with weight 0 and so refused, which leaves gzip.
  // "*" stands in for codings the header does not name, so brotli wins.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %j come as %s', async (accept, coding) => {
    expect(chooseCoding(accept)).toBe(coding);
    const reply = await get('/assets/index-abc123.js', accept);
    expect(reply).toMatchObject({
      headers: { 'cache-control': 'public, max-age=31536000, immutable', vary: 'accept-encoding' },
    });
    // A reply of another kind makes the left side false, which equals neither a coding nor
    // undefined, so the check still fails.
    expect(reply.kind === 'bytes' && reply.headers?.['content-encoding']).toBe(coding);
    // A fifth of 8600 is 1720 bytes.
    if (coding !== undefined && reply.kind === 'bytes')
      expect(reply.bytes.byteLength).toBeLessThan(script.length / 5);
    expect(bodyOf(reply)).toBe(script);
  });

  it('come as the build compressed them when it did', async () => {
    expect(bodyOf(await get('/assets/built-abc123.js', 'br'))).toBe('made by the build');
    // There is no .gz beside this file, so gzip is made from the script itself.
    expect(bodyOf(await get('/assets/built-abc123.js', 'gzip'))).toBe(script);
  });

  it('leave images and tiny files as they are', async () => {
    for (const path of ['/assets/logo-abc123.png', '/assets/tiny-abc123.js']) {
      const reply = await get(path, 'gzip, br');
      expect(reply.kind === 'bytes' && reply.headers?.['content-encoding']).toBeUndefined();
    }
  });

  it('have the page and the service worker asked for again at every start', async () => {
    const page = await get('/', 'gzip');
    expect(page).toMatchObject({ headers: { 'cache-control': 'no-cache', 'content-encoding': 'gzip' } });
    // The page names the image origin and holds no secret.
    expect(bodyOf(page)).toContain('content="47616"');
    expect(bodyOf(page)).not.toContain('secret-token');
    expect(page.kind === 'bytes' && page.headers?.['content-security-policy']).toContain("script-src 'self'");
    expect(await get('/sw.js', 'br')).toMatchObject({
      headers: { 'cache-control': 'no-cache', 'content-encoding': 'br', 'service-worker-allowed': '/' },
    });
  });
});

describe('/favicon.ico', () => {
  it('answers with the icon the page names', async () => {
    const reply = await get('/favicon.ico', 'gzip, br');
    // The cache rule follows the requested path, not the icon's path under /assets/, so the reply
    // is not immutable.
    expect(reply).toMatchObject({ contentType: 'image/png', headers: { 'cache-control': 'no-cache' } });
    expect(reply.kind === 'bytes' && Buffer.from(reply.bytes)).toEqual(Buffer.alloc(4096, 7));
  });

  it('is a 404 when the page names no icon of its own files', async () => {
    // The first head has no link at all; the second names an icon on another origin, which is no
    // file of the folder.
    for (const head of ['', '<link rel="icon" href="https://elsewhere.example/icon.png">']) {
      const other = mkdtempSync(join(tmpdir(), 'quillora-ui-icon-'));
      writeFileSync(join(other, 'index.html'), `<html><head>${head}</head></html>`);
      await expect(get('/favicon.ico', undefined, other)).rejects.toThrow('no such file');
    }
  });

  // The rel value is split at spaces and compared word by word: "shortcut icon" matches, while
  // "apple-touch-icon" is a single other word. An empty href counts as no icon.
  it.each([
    ['<link rel="icon" type="image/png" href="/assets/a.png" />', '/assets/a.png'],
    ["<LINK HREF='b.ico' REL='shortcut icon'>", 'b.ico'],
    ['<link rel=stylesheet href="/s.css"><link rel=icon href=/c.png>', '/c.png'],
    ['<link rel="apple-touch-icon" href="/d.png">', undefined],
    ['<link rel="icon" href="">', undefined],
  ])('the page %s names %s', (head, href) => {
    expect(pageIconHref(`<html><head>${head}</head></html>`)).toBe(href);
  });
});
