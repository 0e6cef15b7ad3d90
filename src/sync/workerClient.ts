// The main thread's side of the worker jobs: each call runs one job on the process's pool and
// turns every failure of the job or of its worker (a crash, a time-out) into the absent result.
import { sharedWorkerPool } from '../platform/workerPool.js';
import type { AddressReach, FetchResult } from '../platform/http.js';
import { ParsedFeed } from './parsedFeed.js';
import type { ParsedFeedData } from './parsedFeed.js';
import type { FeedSelection, PreparedFeed } from './workerFunctions.js';

const workerFunctions = new URL(
  import.meta.url.endsWith('.ts') ? './workerFunctions.ts' : './workerFunctions.js',
  import.meta.url,
).href;

async function run<R>(fn: string, argument: unknown, fallback: R): Promise<R> {
  try {
    return await sharedWorkerPool().run<R>(workerFunctions, fn, argument);
  } catch {
    // Every job here has an absent answer meaning "could not be had", which its callers handle.
    return fallback;
  }
}

export function fetchUrlOnWorker(url: string | undefined): Promise<FetchResult | undefined> {
  return run<FetchResult | undefined>('fetchUrl', url, undefined);
}

export async function parseFeedOnWorker(text: string): Promise<ParsedFeed | undefined> {
  // The worker sends plain data; the methods of the feed come back on this side.
  const data = await run<ParsedFeedData | undefined>('parseFeedData', text, undefined);
  return data === undefined ? undefined : new ParsedFeed(data);
}

/**
 * Fetch, decode, parse and content clean-up of one feed in one job. The fetch runs in the
 * worker too: a 250 KB feed took 4 to 15 ms to read on the main thread over loopback (undici's
 * body stream), time the main thread needs for storing posts, while in the worker it overlaps
 * with the other feeds' jobs and the bytes never have to be copied across.
 */
export function fetchAndPrepareFeedOnWorker(
  url: string | undefined,
  selection: FeedSelection,
): Promise<PreparedFeed> {
  return run<PreparedFeed>('fetchAndPrepareFeed', { url, ...selection }, { kind: 'no-answer' });
}

export function searchServiceIconOnWorker(
  baseUrl: string | undefined,
  siteUrl: string | undefined,
): Promise<string | undefined> {
  return run<string | undefined>('searchServiceIcon', { baseUrl, siteUrl }, undefined);
}

/** The icons of a site, requested within `reach`. */
export function findPageIconsOnWorker(siteUrl: string, reach: AddressReach): Promise<string[]> {
  return run<string[]>('findPageIconsJob', { siteUrl, reach }, []);
}
