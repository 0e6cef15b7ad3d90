// The functions that run on the worker pool. Each takes one plain argument and gives one plain
// result; none keeps anything between calls. A worker has no database: from the storage layer
// only types come in.
import { createHash } from 'node:crypto';
import { feedConnectTimeoutMs, httpGet } from '../platform/http.js';
import type { AddressReach } from '../platform/http.js';
import { charsetOfContentType, decodeFeedBytes } from '../platform/charset.js';
import type { Post } from '../storage/index.js';
import { findPageIcons } from './iconDiscovery.js';
import { parseFeed } from './parsedFeed.js';
import type { ParsedItem } from './parsedItem.js';
import { isExcludedTitle } from './exclusionFilter.js';

// Jobs that are a plain function of a lower layer run as that function itself.
export { fetchUrl } from '../platform/http.js';
export { parseFeedData } from './parsedFeed.js';
export { searchServiceIcon } from './iconDiscovery.js';

/** `findPageIcons` in the one-argument form a job takes. */
export function findPageIconsJob(argument: { siteUrl: string; reach: AddressReach }): Promise<string[]> {
  return findPageIcons(argument.siteUrl, argument.reach);
}

/** The validators of an answer, sent back to its server to ask whether anything changed. */
export interface FeedValidators {
  etag?: string;
  lastModified?: string;
}

/** What a synchronisation run already knows of its subscription when it fetches. */
export interface FeedSelection {
  /** Items dated before this are not looked at (the window behind the last run). */
  since: number;
  /**
   * Items dated at or after this (the last run) are fresh: their posts are made at once. Older
   * ones inside the window, and undated ones, are rarely new, so only their ids travel back for
   * the main thread to look up. -Infinity on a first run: every item is fresh.
   */
  freshFrom: number;
  filter: string | undefined;
  /**
   * Set once, for a subscription whose deletions before the deletion memory existed are
   * unknown: the old rule's bound (its `lastSync`). Items dated before it, or undated, are
   * passed over and remembered rather than stored, as the old rule would have skipped them.
   */
  oldRuleFloor?: number;
  /** When given, the posts of exactly these items are made, fresh or not, and no ids sent back. */
  wanted?: readonly string[];
  /** What an earlier full read of this feed's answer gave, when there was one. */
  known?: KnownFeed;
  /** Of that earlier answer, to make the request conditional. */
  validators?: FeedValidators;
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
  /** The latest item date; -Infinity when it has no item, Infinity when an item is undated. */
  newestPubTime: number;
  /** The exclusion filter the read was sorted with. */
  filter: string | undefined;
}

/** An item that a run may store, with its post made (everything but the subscription's part). */
export interface CandidateItem {
  id: string;
  /** The item's own date; none when it has no readable one (the run's time stands in). */
  pubTime: number | undefined;
  post: Post;
}

/** Of a parsed feed, what its synchronisation needs. */
export interface FeedForSync {
  title: string;
  siteLink: string | undefined;
  candidates: CandidateItem[];
  /** Ids of the items inside the window that are not fresh, in document order. */
  lateIds: string[];
  /** Ids of items left out under `oldRuleFloor`, to be remembered as never to store. */
  passedOver: string[];
}

export type PreparedFeed =
  | { kind: 'no-answer' }
  | { kind: 'status'; statusCode: number }
  | { kind: 'no-feed' }
  | ({
      kind: 'feed';
      known: KnownFeed;
      validators: FeedValidators;
    } & FeedForSync);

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
  /** The item's own date, none when undated. */
  pubTime: number | undefined;
  /** Place in the document. */
  at: number;
}

/**
 * The items a run takes when more than `limit` are eligible: the newest `limit` by `pubTime`
 * (an undated item counts as newest, as the run dates it; earlier in the document first among
 * equal times), handed back in document order. Newest rather than first: a feed written oldest
 * first would otherwise never show its new items.
 */
export function newestInDocumentOrder<T extends { pubTime: number | undefined; at: number }>(
  eligible: readonly T[],
  limit: number,
): T[] {
  if (eligible.length <= limit) return [...eligible];
  const rank = (e: T) => e.pubTime ?? Infinity;
  return [...eligible]
    .sort((a, b) => (rank(a) === rank(b) ? a.at - b.at : rank(b) - rank(a)))
    .slice(0, limit)
    .sort((a, b) => a.at - b.at);
}

/**
 * The pure half of synchronising one feed: decode the bytes, parse them, and sort out the items
 * that the run could store: they have an id, their title passes the filter and they are not
 * dated before the window behind the last run (an undated item always may be stored); of those
 * the newest `maxItemsPerRun`. Fresh ones get their post made; of the others only the id
 * travels back, because the content clean-up is the costly part and they are nearly always
 * stored already. Whether an item is stored already, or was deleted, needs the database, so the
 * main thread decides that. Only these posts travel back, not the whole document: copying a
 * document of fifty 4 KB items to the main thread costs it more than storing an unchanged feed.
 */
export function prepareFeed(
  bytes: Uint8Array,
  contentType: string | undefined,
  selection: FeedSelection,
  feedUrl?: string,
  limit = maxItemsPerRun,
): PreparedFeed {
  const feed = parseFeed(decodeFeedBytes(bytes, charsetOfContentType(contentType)), feedUrl);
  if (feed === undefined) return { kind: 'no-feed' };
  const filter = selection.filter;
  const floor = selection.oldRuleFloor;
  const freshFrom = selection.freshFrom;
  const wanted = selection.wanted === undefined ? undefined : new Set(selection.wanted);
  const eligible: Eligible[] = [];
  const candidates: CandidateItem[] = [];
  const lateIds: string[] = [];
  const passedOver: string[] = [];
  let newestPubTime = -Infinity;
  let at = 0;
  for (const item of feed.items) {
    at++;
    const pubTime = item.datedTime;
    newestPubTime = Math.max(newestPubTime, pubTime ?? Infinity);
    const id = item.id;
    if (id === undefined) continue;
    if (isExcludedTitle(item.title, filter)) continue;
    if (pubTime !== undefined && pubTime < selection.since) continue;
    eligible.push({ item, id, pubTime, at });
  }
  for (const { item, id, pubTime } of newestInDocumentOrder(eligible, limit)) {
    if (floor !== undefined && (pubTime === undefined || pubTime < floor)) {
      passedOver.push(id);
      continue;
    }
    if (wanted !== undefined) {
      if (!wanted.has(id)) continue;
    } else if (freshFrom !== -Infinity && (pubTime === undefined || pubTime < freshFrom)) {
      lateIds.push(id);
      continue;
    }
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
  const fingerprint = fingerprintOf(bytes, contentType);
  const known = { fingerprint, title, siteLink, newestPubTime, filter };
  return {
    kind: 'feed',
    title,
    siteLink,
    candidates,
    lateIds,
    passedOver,
    known,
    validators: {},
  };
}

/** The request headers that ask the server for the answer only if it changed since `validators`. */
export function conditionalHeaders(validators: FeedValidators | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (validators?.etag !== undefined) headers['if-none-match'] = validators.etag;
  if (validators?.lastModified !== undefined) headers['if-modified-since'] = validators.lastModified;
  return headers;
}

function validatorsOf(headers: Record<string, string>): FeedValidators {
  const validators: FeedValidators = {};
  const etag = headers['etag'];
  const lastModified = headers['last-modified'];
  if (etag !== undefined && etag !== '') validators.etag = etag;
  if (lastModified !== undefined && lastModified !== '') validators.lastModified = lastModified;
  return validators;
}

/**
 * Fetch and `prepareFeed` in one job, so the feed's bytes never cross to the main thread. An
 * answer with the same bytes as one whose run completed, all of whose items are dated and older
 * than the last run, holds nothing that run did not already store or rule out, so its title and
 * site link are taken from the earlier read instead of parsing it again. (The memory of a
 * deleted post outlives its item's date by the window, so it needs no refresh meanwhile.)
 */
export async function fetchAndPrepareFeed(
  argument: { url: string | undefined } & FeedSelection,
): Promise<PreparedFeed> {
  let answer: Awaited<ReturnType<typeof httpGet>>;
  try {
    // `fetchUrl` without the body text, which only the parse's own decoding reads here.
    answer = await httpGet(argument.url, {
      connectTimeoutMs: feedConnectTimeoutMs,
      headers: conditionalHeaders(argument.validators),
    });
  } catch {
    // Refused, timed out, not an address: the run reports the feed as not answering.
    return { kind: 'no-answer' };
  }
  // A 304 is one more answer other than 200: the run stores nothing and keeps `lastSync`, so
  // the items it did not look at are looked at when the feed next changes.
  if (answer.statusCode !== 200) return { kind: 'status', statusCode: answer.statusCode };
  const contentType = answer.headers['content-type'];
  const validators = validatorsOf(answer.headers);
  const known = argument.known;
  if (known !== undefined && known.newestPubTime < argument.freshFrom && known.filter === argument.filter) {
    if (fingerprintOf(answer.bodyBytes, contentType) === known.fingerprint) {
      const { title, siteLink } = known;
      return {
        kind: 'feed',
        title,
        siteLink,
        candidates: [],
        lateIds: [],
        passedOver: [],
        known,
        validators,
      };
    }
  }
  const prepared = prepareFeed(answer.bodyBytes, contentType, argument, argument.url);
  return prepared.kind === 'feed' ? { ...prepared, validators } : prepared;
}
