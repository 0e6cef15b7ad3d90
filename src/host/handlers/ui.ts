import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Reply, RequestContext } from '../context.js';
import { NotFoundError } from '../httpErrors.js';
import { adServerOfPage, pageSecurityPolicy } from '../pagePolicy.js';
import { imagePortMetaName } from '../protocol.js';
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
    return htmlReply(notBuilt, 200);
  }
  const imagePort = ctx.services.imagePort();
  const policy = pageSecurityPolicy({
    imageOrigins: [...ownHosts(ctx.services.bindAddress, imagePort)].map((host) => `http://${host}`),
    adServer: adServerOfPage(html),
  });
  return htmlReply(withImagePort(html, imagePort), 200, { 'content-security-policy': policy });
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
