// The functions that run on the worker pool. Each takes one plain argument and gives one plain
// result; none keeps anything between calls. A worker has no database: from the storage layer
// only types come in.
import { createHash } from 'node:crypto';
import { feedConnectTimeoutMs, fetchUrl, httpGet } from '../platform/http.js';
import type { AddressReach, FetchResult } from '../platform/http.js';
import { charsetOfContentType, decodeFeedBytes } from '../platform/charset.js';
import type { Post } from '../storage/index.js';
import { findPageIcons } from './iconDiscovery.js';
import { parseFeedData, parseFeedText } from './parsedFeed.js';
import type { ParsedFeedData } from './parsedFeed.js';
import type { ParsedItem } from './parsedItem.js';

export { searchServiceIcon } from './iconDiscovery.js';

export function findPageIconsJob(argument: { siteUrl: string; reach: AddressReach }): Promise<string[]> {
  return findPageIcons(argument.siteUrl, argument.reach);
}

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
  /** What an earlier full read of this feed's answer gave, when there was one. */
  known?: KnownFeed;
}

/**
 * A feed answer read in full once: enough to know, from its bytes alone, what reading the same
 * answer again would give a run that stores none of its items.
 */
export interface KnownFeed {
  /** Of the body bytes, the declared content type and the time zone the item times depend on. */
  fingerprint: string;
  title: string;
  siteLink: string | undefined;
  /** The largest `pubTime` among all its items; -Infinity when it has none. */
  newestPubTime: number;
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
  | ({ kind: 'feed'; known: KnownFeed } & FeedForSync);

/** Everything the parse of a feed answer depends on, hashed. */
export function fingerprintOf(bytes: Uint8Array, contentType: string | undefined): string {
  const zone = `${process.env['TZ'] ?? ''}|${Intl.DateTimeFormat().resolvedOptions().timeZone}`;
  return createHash('sha256')
    .update(`${zone}\0${contentType ?? ''}\0`)
    .update(bytes)
    .digest('base64');
}

/**
 * The most items one run takes from one feed. Real feeds carry 10 to a few hundred items (the
 * blog engines' defaults are 10 to 25, busy news feeds 100 to 500); only full podcast archives
 * reach a few thousand, and their newest thousand is what a reader wants. Past this a feed is
 * not written for reading: one of 280,000 items stored all of them in a single run (gigabytes
 * of memory, a list too large to send) and 300,000 more at every later run. A thousand 4 KB
 * posts are 4 MB and store in a fraction of a second.
 */
export const maxItemsPerRun = 1000;

interface Eligible {
  item: ParsedItem;
  id: string;
  pubTime: number;
  /** Place in the document. */
  at: number;
}

/**
 * The items a run takes when more than `limit` are eligible: the newest `limit` by `pubTime`
 * (earlier in the document first among equal times), handed back in document order. Newest
 * rather than first: a feed written oldest first would otherwise never show its new items.
 */
export function newestInDocumentOrder<T extends { pubTime: number; at: number }>(
  eligible: readonly T[],
  limit: number,
): T[] {
  if (eligible.length <= limit) return [...eligible];
  return [...eligible]
    .sort((a, b) => b.pubTime - a.pubTime || a.at - b.at)
    .slice(0, limit)
    .sort((a, b) => a.at - b.at);
}

/**
 * The pure half of synchronising one feed: decode the bytes, parse them, and make the post of
 * every item that the run could store: it has an id, its title passes the filter and it is not
 * older than the last run (at most `maxItemsPerRun` of them). Whether such an item is stored
 * already needs the database, so the main thread decides that. Only these posts travel back,
 * not the whole document: copying a document of fifty 4 KB items to the main thread costs it
 * more than storing an unchanged feed.
 */
export function prepareFeed(
  bytes: Uint8Array,
  contentType: string | undefined,
  selection: FeedSelection,
  feedUrl?: string,
  limit = maxItemsPerRun,
): PreparedFeed {
  const feed = parseFeedText(decodeFeedBytes(bytes, charsetOfContentType(contentType)), feedUrl);
  if (feed === undefined) return { kind: 'no-feed' };
  const filter = selection.filter;
  const eligible: Eligible[] = [];
  let newestPubTime = -Infinity;
  let at = 0;
  for (const item of feed.items) {
    at++;
    newestPubTime = Math.max(newestPubTime, item.pubTime);
    const id = item.id;
    if (id === undefined) continue;
    if (filter !== undefined && filter !== '' && item.title.includes(filter)) continue;
    const pubTime = item.pubTime;
    if (pubTime < selection.lastSync) continue;
    eligible.push({ item, id, pubTime, at });
  }
  const candidates: CandidateItem[] = [];
  for (const { item, id, pubTime } of newestInDocumentOrder(eligible, limit)) {
    let post: Post;
    try {
      post = item.toPost();
    } catch {
      // One item whose content breaks the clean-up costs that item only: failing the job here
      // would keep every other item of the feed out, at every run.
      continue;
    }
    candidates.push({ id, pubTime, post });
  }
  const { title, siteLink } = feed;
  const known = { fingerprint: fingerprintOf(bytes, contentType), title, siteLink, newestPubTime };
  return { kind: 'feed', title, siteLink, candidates, known };
}

/**
 * Fetch and `prepareFeed` in one job, so the feed's bytes never cross to the main thread. An
 * answer with the same bytes as one read before, none of whose items is as new as `lastSync`,
 * gives no candidates whatever its items hold (each one is older than the last run), so its
 * title and site link are taken from the earlier read instead of parsing it again.
 */
export async function fetchAndPrepareFeedJob(
  argument: { url: string | undefined } & FeedSelection,
): Promise<PreparedFeed> {
  let answer: Awaited<ReturnType<typeof httpGet>>;
  try {
    // `fetchUrl` without the body text, which only the parse's own decoding reads here.
    answer = await httpGet(argument.url, { connectTimeoutMs: feedConnectTimeoutMs });
  } catch {
    return { kind: 'no-answer' };
  }
  if (answer.statusCode !== 200) return { kind: 'status', statusCode: answer.statusCode };
  const contentType = answer.headers['content-type'];
  const known = argument.known;
  if (known !== undefined && known.newestPubTime < argument.lastSync) {
    if (fingerprintOf(answer.bodyBytes, contentType) === known.fingerprint) {
      return { kind: 'feed', title: known.title, siteLink: known.siteLink, candidates: [], known };
    }
  }
  return prepareFeed(answer.bodyBytes, contentType, argument, argument.url);
}
