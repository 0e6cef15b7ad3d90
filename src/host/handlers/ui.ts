import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Reply, RequestContext } from '../context.js';
import { NotFoundError } from '../httpErrors.js';
import { tokenMetaName } from '../../shared/protocol.js';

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

/** The page with this installation's token in its meta element. */
export function withToken(html: string, token: string): string {
  const pattern = new RegExp(`<meta\\s+name="${tokenMetaName}"\\s+content="[^"]*"\\s*/?>`);
  const tag = `<meta name="${tokenMetaName}" content="${token}" />`;
  return pattern.test(html) ? html.replace(pattern, tag) : html.replace(/<head>/i, `<head>\n    ${tag}`);
}

async function indexPage(ctx: RequestContext): Promise<Reply> {
  let html: string;
  try {
    html = withToken(await readFile(join(ctx.services.uiFolder, 'index.html'), 'utf8'), ctx.services.token);
  } catch {
    html = notBuilt;
  }
  return {
    kind: 'bytes',
    bytes: Buffer.from(html, 'utf8'),
    contentType: types['.html']!,
    headers: { 'cache-control': 'no-store' },
  };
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
  const file = normalize(join(root, path));
  if (!file.startsWith(root) || path.includes('\0')) throw new NotFoundError('no such file');
  const info = await stat(file).catch(() => undefined);
  if (info === undefined || !info.isFile()) throw new NotFoundError('no such file');
  const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  // The service worker is served from the root so that its scope covers every page.
  if (path === '/sw.js') headers['service-worker-allowed'] = '/';
  return { kind: 'bytes', bytes: await readFile(file), contentType: type, headers };
}
