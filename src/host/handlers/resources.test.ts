import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { CachedImage } from '../../platform/imageCache.js';
import type { HostServices, RequestContext } from '../context.js';
import { image } from './resources.js';

/** A browser's request for a picture, and the moment it goes away. */
function pictureRequest(cache: Pick<HostServices['imageCache'], 'get' | 'fetchAndStore'>) {
  const res = Object.assign(new EventEmitter(), { closed: false, writableFinished: false });
  const model = { listBlogs: async () => [], contentReach: () => 'public' };
  const ctx = {
    res: res as unknown as ServerResponse,
    url: new URL(`http://host.invalid/api/image?url=${encodeURIComponent('https://pics.example/a.png')}`),
    services: { imageCache: cache, model } as unknown as HostServices,
  } as RequestContext;
  const leave = (): void => {
    res.closed = true;
    res.emit('close');
  };
  return { ctx, leave };
}

describe('a picture whose browser went away', () => {
  // Where the browser leaves: while the cache is read (a queued picture stopped right after it
  // was sent), or while the download runs.
  it.each(['reading the cache', 'downloading'] as const)(
    'stops its download when it leaves while %s',
    async (when) => {
      let signal: AbortSignal | undefined;
      let readDone!: (found: CachedImage | undefined) => void;
      const cache = {
        get: () => new Promise<CachedImage | undefined>((resolve) => (readDone = resolve)),
        fetchAndStore: (_url: string, options?: AbortSignal | { signal?: AbortSignal }) => {
          signal = options instanceof AbortSignal ? options : options?.signal;
          if (when === 'downloading') request.leave();
          return new Promise<boolean>((resolve) => {
            if (signal?.aborted) resolve(false);
            signal?.addEventListener('abort', () => resolve(false));
          });
        },
      };
      const request = pictureRequest(cache);
      const reply = image(request.ctx);
      if (when === 'reading the cache') request.leave();
      readDone(undefined);
      expect(await reply).toEqual({ kind: 'handled' });
      // Either never started, or started and told to stop: nothing downloads on for nobody.
      expect(signal === undefined || signal.aborted).toBe(true);
    },
  );
});
