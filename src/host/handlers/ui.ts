import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Reply, RequestContext } from '../context.js';
import { NotFoundError } from '../httpErrors.js';
import { adServerOfPage, pageSecurityPolicy } from '../pagePolicy.js';
import { imagePortMetaName } from '../../shared/protocol.js';
import { ownHosts } from '../ownHosts.js';
import { loginQueryParameter } from '../sessions.js';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

const notBuilt = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quillora</title></head>
<body style="font-family: sans-serif; margin: 3em">
<h1>Quillora</h1>
<p>The screens are not built yet. Build them with <code>npm run build</code>, then reload this page.</p>
</body></html>
`;

/** The page as the host serves it: the port of the image origin in its meta element. */
export function withImagePort(html: string, port: number): string {
  const tag = `<meta name="${imagePortMetaName}" content="${port}" />`;
  const pattern = new RegExp(`<meta\\s+name="${imagePortMetaName}"\\s+content="[^"]*"\\s*/?>`);
  return pattern.test(html) ? html.replace(pattern, tag) : html.replace(/<head>/i, `<head>\n    ${tag}`);
}

const loginNeeded = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quillora</title></head>
<body style="font-family: sans-serif; margin: 3em">
<h1>Quillora</h1>
<p>Open the login address that Quillora printed when it started
(<code>http://127.0.0.1:&lt;port&gt;/?login=&hellip;</code>). Each address lets one browser in, once;
restart Quillora (<code>npm start</code>) for a new one.</p>
</body></html>
`;

function htmlReply(html: string, status: number, headers: Record<string, string> = {}): Reply {
  return {
    kind: 'bytes',
    status,
    bytes: Buffer.from(html, 'utf8'),
    contentType: types['.html']!,
    headers: { 'cache-control': 'no-store', ...headers },
  };
}

// Text files shrink to a fifth or less; images and fonts are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.webmanifest',
  '.md',
  '.txt',
]);
const minCompressBytes = 1024;

type Coding = 'br' | 'gzip';
const suffixes: Record<Coding, string> = { br: '.br', gzip: '.gz' };
// For what the build has no compressed copy of (the page, a build made without them): levels
// that cost a few milliseconds for the largest file, so a host's first page never waits long.
const compressors: Record<Coding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 6 }),
};

/** The coding the browser takes that makes the smallest file: brotli, else gzip, else none. */
export function chooseCoding(acceptEncoding: string | undefined): Coding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === undefined || name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (coding: Coding) => (accepted.get(coding) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

// Compressed copies, made once per file version: the built files change only with a new build.
const compressed = new Map<string, Promise<Buffer>>();
const maxCompressedEntries = 512;

/** The build's own compressed copy of `file`, when it is there and no older than the file. */
async function builtCopy(
  file: string | undefined,
  coding: Coding,
  mtimeMs: number,
): Promise<Buffer | undefined> {
  if (file === undefined) return undefined;
  const copy = `${file}${suffixes[coding]}`;
  // No compressed copy (not built, or older): the plain file is sent.
  const info = await stat(copy).catch(() => undefined);
  if (info === undefined || !info.isFile() || info.mtimeMs < mtimeMs) return undefined;
  return readFile(copy);
}

function compressedCopy(
  key: string,
  bytes: Buffer,
  coding: Coding,
  built?: { file: string; mtimeMs: number },
): Promise<Buffer> {
  const cacheKey = `${coding} ${key}`;
  let copy = compressed.get(cacheKey);
  if (copy === undefined) {
    if (compressed.size >= maxCompressedEntries) compressed.clear();
    copy = builtCopy(built?.file, coding, built?.mtimeMs ?? 0).then(
      (found) => found ?? compressors[coding](bytes),
    );
    copy.catch(() => compressed.delete(cacheKey));
    compressed.set(cacheKey, copy);
  }
  return copy;
}

/**
 * The reply for a file's bytes: compressed when the browser takes it and it pays, with `Vary`
 * so that no cache hands a compressed copy to a browser that did not ask for one.
 */
async function fileReply(
  ctx: RequestContext,
  key: string,
  extension: string,
  bytes: Buffer,
  contentType: string,
  headers: Record<string, string>,
  built?: { file: string; mtimeMs: number },
): Promise<Reply> {
  if (!compressible.has(extension) || bytes.length < minCompressBytes)
    return { kind: 'bytes', bytes, contentType, headers };
  const coding = chooseCoding(ctx.req.headers['accept-encoding']);
  const vary = { ...headers, vary: 'accept-encoding' };
  if (coding === undefined) return { kind: 'bytes', bytes, contentType, headers: vary };
  const body = await compressedCopy(key, bytes, coding, built);
  return { kind: 'bytes', bytes: body, contentType, headers: { ...vary, 'content-encoding': coding } };
}

/** Trades the login address's code for the session cookie, then shows the app without the code. */
async function login(ctx: RequestContext, code: string): Promise<Reply> {
  const secret = await ctx.services.sessions.redeem(code);
  // A browser that is in already may open an old address again (a bookmark, the history).
  if (secret === undefined && !ctx.signedIn) return htmlReply(loginNeeded, 403);
  const headers: Record<string, string> = { location: '/', 'cache-control': 'no-store' };
  if (secret !== undefined)
    headers['set-cookie'] =
      `${ctx.services.sessionCookie()}=${secret}; Path=/; HttpOnly; SameSite=Strict; Max-Age=31536000`;
  return {
    kind: 'bytes',
    status: 303,
    bytes: new Uint8Array(0),
    contentType: 'text/plain; charset=utf-8',
    headers,
  };
}

async function indexPage(ctx: RequestContext): Promise<Reply> {
  const code = ctx.url.searchParams.get(loginQueryParameter);
  if (code !== null) return login(ctx, code);
  // Without a session the page says how to get in and holds nothing else.
  if (!ctx.signedIn) return htmlReply(loginNeeded, 401);
  let html: string;
  try {
    html = await readFile(join(ctx.services.uiFolder, 'index.html'), 'utf8');
  } catch {
    // The screens are not built: the page says so.
    return htmlReply(notBuilt, 200);
  }
  const imagePort = ctx.services.imagePort();
  const policy = pageSecurityPolicy({
    // A policy's host sources cannot name an IPv6 literal: the browser refuses "[::1]" with an
    // error on every page load, so only the names and IPv4 addresses are listed.
    imageOrigins: [...ownHosts(ctx.services.bindAddress, imagePort)]
      .filter((host) => !host.startsWith('['))
      .map((host) => `http://${host}`),
    adServer: adServerOfPage(html),
  });
  // Asked again at every start (no-cache), so a new build's page, naming its new files, is
  // never missed; the files it names are immutable.
  const page = Buffer.from(withImagePort(html, imagePort), 'utf8');
  const key = `/index.html ${createHash('sha256').update(page).digest('hex')}`;
  return fileReply(ctx, key, '.html', page, types['.html']!, {
    'cache-control': 'no-cache',
    'content-security-policy': policy,
  });
}

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() === true;
}

/**
 * The address of the icon the page names in its `<link rel="icon">` (the first such link), as
 * written there; none when the page names no icon.
 */
export function pageIconHref(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = /\brel\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const rels = (rel?.[1] ?? rel?.[2] ?? rel?.[3] ?? '').toLowerCase().split(/\s+/);
    if (!rels.includes('icon')) continue;
    const href = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const value = href?.[1] ?? href?.[2] ?? href?.[3];
    if (value !== undefined && value !== '') return value;
  }
  return undefined;
}

/**
 * The path of the page's own icon below the UI folder. Browsers ask for /favicon.ico whatever
 * the page names (for a bookmark, a history entry, the login page), so that name answers with
 * the icon the build put in its assets under a hashed name.
 */
async function pageIconPath(ctx: RequestContext): Promise<string> {
  const html = await readFile(join(ctx.services.uiFolder, 'index.html'), 'utf8').catch(() => undefined);
  const href = html === undefined ? undefined : pageIconHref(html);
  if (href === undefined) throw new NotFoundError('no such file');
  // The page sits at the root, so a relative address is taken from there; an icon elsewhere
  // is no file of the build.
  const origin = 'http://host.invalid';
  const url = new URL(href, `${origin}/`);
  if (url.origin !== origin) throw new NotFoundError('no such file');
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    throw new NotFoundError('no such file');
  }
}

/**
 * The built screens. A path names a file below the UI folder or nothing: it is normalised and
 * must stay inside that folder. Paths without a file extension are the screens' own routes and
 * get the page.
 */
export async function uiFile(ctx: RequestContext): Promise<Reply> {
  let path: string;
  try {
    path = decodeURIComponent(ctx.url.pathname);
  } catch {
    throw new NotFoundError('no such file');
  }
  if (path === '/' || path === '/index.html' || extname(path) === '') return indexPage(ctx);
  const root = normalize(ctx.services.uiFolder + sep);
  // A favicon.ico of the build's own is served as it is; without one, the page's icon stands in.
  const asked = path === '/favicon.ico' && !(await isFile(join(root, path))) ? await pageIconPath(ctx) : path;
  const file = normalize(join(root, asked));
  if (!file.startsWith(root) || asked.includes('\0')) throw new NotFoundError('no such file');
  // Missing or unreadable: a 404 like any other unknown path.
  const info = await stat(file).catch(() => undefined);
  if (info === undefined || !info.isFile()) throw new NotFoundError('no such file');
  const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    // Only the hashed names are immutable: /favicon.ico names another icon after a new build.
    'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  // The service worker is served from the root so that its scope covers every page.
  if (path === '/sw.js') headers['service-worker-allowed'] = '/';
  const key = `${file} ${info.size}:${info.mtimeMs}`;
  return fileReply(ctx, key, extname(file).toLowerCase(), await readFile(file), type, headers, {
    file,
    mtimeMs: info.mtimeMs,
  });
}
