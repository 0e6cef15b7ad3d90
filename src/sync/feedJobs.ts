// The functions that run on the worker pool. Each takes one plain argument and gives one plain
// result; none keeps anything between calls. A worker has no database: from the storage layer
// only types come in.
import { fetchUrl } from '../platform/http.js';
import type { FetchResult } from '../platform/http.js';
import { charsetOfContentType, decodeFeedBytes } from '../platform/charset.js';
import type { Post } from '../storage/index.js';
import { parseFeedData, parseFeedText } from './parsedFeed.js';
import type { ParsedFeedData } from './parsedFeed.js';

export { findPageIcons, searchServiceIcon } from './iconDiscovery.js';

export function fetchUrlJob(url: string | undefined): Promise<FetchResult | undefined> {
  return fetchUrl(url);
}

export function parseFeedJob(text: string): ParsedFeedData | undefined {
  return parseFeedData(text);
}

/** What a synchronisation run already knows of its subscription when it fetches. */
export interface FeedSelection {
  lastSync: number;
  filter: string | undefined;
}

/** An item that a run may store, with its post made (everything but the subscription's part). */
export interface CandidateItem {
  id: string;
  pubTime: number;
  post: Post;
}

/** Of a parsed feed, what its synchronisation needs. */
export interface FeedForSync {
  title: string;
  siteLink: string | undefined;
  candidates: CandidateItem[];
}

export type PreparedFeed =
  | { kind: 'no-answer' }
  | { kind: 'status'; statusCode: number }
  | { kind: 'no-feed' }
  | ({ kind: 'feed' } & FeedForSync);

/**
 * The pure half of synchronising one feed: decode the bytes, parse them, and make the post of
 * every item that the run could store: it has an id, its title passes the filter and it is not
 * older than the last run. Whether such an item is stored already needs the database, so the
 * main thread decides that. Only these posts travel back, not the whole document: copying a
 * document of fifty 4 KB items to the main thread costs it more than storing an unchanged feed.
 */
export function prepareFeed(
  bytes: Uint8Array,
  contentType: string | undefined,
  selection: FeedSelection,
): PreparedFeed {
  const feed = parseFeedText(decodeFeedBytes(bytes, charsetOfContentType(contentType)));
  if (feed === undefined) return { kind: 'no-feed' };
  const filter = selection.filter;
  const candidates: CandidateItem[] = [];
  for (const item of feed.items) {
    const id = item.id;
    if (id === undefined) continue;
    if (filter !== undefined && filter !== '' && item.title.includes(filter)) continue;
    const pubTime = item.pubTime;
    if (pubTime < selection.lastSync) continue;
    candidates.push({ id, pubTime, post: item.toPost() });
  }
  return { kind: 'feed', title: feed.title, siteLink: feed.siteLink, candidates };
}

/** Fetch and `prepareFeed` in one job, so the feed's bytes never cross to the main thread. */
export async function fetchAndPrepareFeedJob(
  argument: { url: string | undefined } & FeedSelection,
): Promise<PreparedFeed> {
  const answer = await fetchUrl(argument.url);
  if (answer === undefined) return { kind: 'no-answer' };
  if (answer.statusCode !== 200) return { kind: 'status', statusCode: answer.statusCode };
  return prepareFeed(answer.bodyBytes, answer.headers['content-type'], argument);
}
