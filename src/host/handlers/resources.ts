import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import type { AddressReach } from '../../platform/addressGuard.js';
import type { CachedImage } from '../../platform/imageCache.js';
import { debugLog, readDebugLog } from '../../sync/debugLog.js';
import { exportOpml } from '../../sync/opmlExport.js';
import type { Reply, RequestContext } from '../context.js';
import { result } from '../context.js';
import { BadRequestError, NotFoundError } from '../httpErrors.js';

/**
 * Missing and empty parameters are refused alike, so callers get a non-empty string.
 */
function query(ctx: RequestContext, name: string): string {
  const value = ctx.url.searchParams.get(name);
  if (value === null || value === '') throw new BadRequestError(`the query parameter "${name}" is required`);
  return value;
}

export async function postContent(ctx: RequestContext): Promise<Reply> {
  const post = await ctx.services.model.findPostById(query(ctx, 'id'));
  // An unknown post and a post without content both answer null.
  return result(post?.content ?? null);
}

function hostnameOf(url: string | undefined): string | undefined {
  if (url === undefined || !URL.canParse(url)) return undefined;
  return new URL(url).hostname;
}

/**
 * Where the download of a picture the screens ask for may connect. The address comes from feed
 * content (a post's picture, a blog's icon, a commenter's avatar), so it reaches local addresses
 * only when it lives on the host of a subscription's own feed that is itself local: a feed on
 * this machine or the home network that the user chose, whose pictures live there too.
 */
async function imageReach(ctx: RequestContext, url: string): Promise<AddressReach> {
  const host = hostnameOf(url);
  const model = ctx.services.model;
  const feed = (await model.listBlogs()).find((blog) => hostnameOf(blog.feedUrl) === host);
  return feed === undefined ? 'public' : model.contentReach(feed.feedUrl);
}

/**
 * An image through the host's cache, downloaded on a miss; only http and https URLs. When the
 * browser goes away before the picture came (the post was left, the picture scrolled out), its
 * download stops unless someone else still waits for it.
 */
export async function image(ctx: RequestContext): Promise<Reply> {
  const url = query(ctx, 'url');
  if (!/^https?:\/\//i.test(url) || !URL.canParse(url))
    throw new BadRequestError('image: the url must be http or https');
  const cache = ctx.services.imageCache;
  // Listened for before the first wait: a browser that stops a picture right after asking for it
  // (a post left while its pictures were still queued) closes the request while the cache is
  // being read, and a close missed then would leave a download that nobody waits for to run on.
  const gone = new AbortController();
  const onClose = (): void => {
    if (!ctx.res.writableFinished) gone.abort();
  };
  ctx.res.once('close', onClose);
  if (ctx.res.closed) onClose();
  let found: CachedImage | undefined;
  try {
    found = await cache.get(url);
    if (found === undefined && !gone.signal.aborted) {
      const reach = await imageReach(ctx, url);
      if (await cache.fetchAndStore(url, { signal: gone.signal, reach })) found = await cache.get(url);
    }
  } finally {
    ctx.res.off('close', onClose);
  }
  if (gone.signal.aborted) return { kind: 'handled' };
  if (found === undefined) throw new NotFoundError('image: it cannot be loaded');
  return {
    kind: 'bytes',
    bytes: found.bytes,
    contentType: found.contentType,
    // An SVG opened on its own is a document: it may draw, never run anything.
    headers: {
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'cache-control': 'private, max-age=86400',
    },
  };
}

export async function opmlDownload(ctx: RequestContext): Promise<Reply> {
  // The export yields a file path, and the file is read back whole for the reply.
  const path = await exportOpml(ctx.services.model);
  return {
    kind: 'bytes',
    bytes: await readFile(path),
    contentType: 'text/x-opml; charset=utf-8',
    headers: { 'content-disposition': 'attachment; filename="quillora.opml"' },
  };
}

export async function debugLogText(_ctx: RequestContext): Promise<Reply> {
  return {
    kind: 'bytes',
    bytes: Buffer.from(await readDebugLog(), 'utf8'),
    contentType: 'text/plain; charset=utf-8',
  };
}

const logBody = z.strictObject({ message: z.string().max(10_000), reset: z.boolean().optional() });

export async function writeDebugLog(ctx: RequestContext): Promise<Reply> {
  const parsed = logBody.safeParse(await ctx.body());
  if (!parsed.success)
    throw new BadRequestError(`debug-log: ${z.prettifyError(parsed.error).replaceAll('\n', ' ')}`);
  await debugLog(parsed.data.message, { reset: parsed.data.reset ?? false });
  return result(null);
}

export async function version(ctx: RequestContext): Promise<Reply> {
  return result(ctx.services.version);
}

/** A new one-time login address, for the owner's script that lets another browser in. */
export async function loginAddress(ctx: RequestContext): Promise<Reply> {
  return result(ctx.services.loginAddress());
}

export async function events(ctx: RequestContext): Promise<Reply> {
  // The response now belongs to the event emitter, and 'handled' stands in for content in the
  // reply.
  ctx.services.events.attach(ctx.res);
  return { kind: 'handled' };
}
