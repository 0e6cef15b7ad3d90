import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { debugLog, readDebugLog } from '../../sync/debugLog.js';
import { exportOpml } from '../../sync/opmlExport.js';
import type { Reply, RequestContext } from '../context.js';
import { result } from '../context.js';
import { BadRequestError, NotFoundError } from '../httpErrors.js';

function query(ctx: RequestContext, name: string): string {
  const value = ctx.url.searchParams.get(name);
  if (value === null || value === '') throw new BadRequestError(`the query parameter "${name}" is required`);
  return value;
}

export async function postContent(ctx: RequestContext): Promise<Reply> {
  const post = await ctx.services.model.findPostById(query(ctx, 'id'));
  return result(post?.content ?? null);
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
  let found = await cache.get(url);
  if (found === undefined) {
    const gone = new AbortController();
    const onClose = (): void => {
      if (!ctx.res.writableFinished) gone.abort();
    };
    ctx.res.once('close', onClose);
    try {
      if (await cache.fetchAndStore(url, gone.signal)) found = await cache.get(url);
    } finally {
      ctx.res.off('close', onClose);
    }
    if (gone.signal.aborted) return { kind: 'handled' };
  }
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
  ctx.services.events.attach(ctx.res);
  return { kind: 'handled' };
}
