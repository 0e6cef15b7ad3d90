/*
 * Checks how a feed answer becomes posts, late ids or a reused earlier read, and which items a run
 * leaves out. Tests of fetchAndPrepareFeed go through a local HTTP server that is started once and
 * shared, so each sets its route before fetching. Tests of prepareFeed pass the bytes in directly
 * and need no server. The replaced clean-up module applies to the whole file but hands every
 * content without the marker text on to the real one. Results are a union on kind, so assertions
 * narrow it first, and a wrong kind yields false or an empty value that fails the comparison.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as ContentCleanup from './contentCleanup.js';
import { fetchAndPrepareFeed, fingerprintOf, prepareFeed } from './workerFunctions.js';
import type { KnownFeed } from './workerFunctions.js';
import { rssFeed, rssType, startFeedServer } from './fixtures/feedServer.js';
import type { FeedServer } from './fixtures/feedServer.js';

// A clean-up that fails on one marked content, as one that runs out of stack would.
vi.mock('./contentCleanup.js', async (importOriginal) => {
  // Vitest hoists vi.mock above the imports, so workerFunctions.js gets this version although it
  // is imported earlier in the text. The real module is loaded here to keep its other exports
  // working.
  const original = await importOriginal<typeof ContentCleanup>();
  return {
    ...original,
    cleanContent: (raw: string, context?: ContentCleanup.ContentContext) => {
      if (raw.includes('fails the clean-up')) throw new RangeError('Maximum call stack size exceeded');
      return original.cleanContent(raw, context);
    },
  };
});

let server: FeedServer;
beforeAll(async () => {
  server = await startFeedServer();
});
afterAll(() => server.close());

/**
 * Must be the very header value the server sends: the fingerprint hashes the content type together
 * with the body, so a different one would make equal bytes look changed.
 */
const contentType = rssType['content-type'];
const feedText = rssFeed(
  [
    {
      guid: 'g',
      title: 't',
      link: 'https://e/1',
      description: 'd',
      pubDate: 'Thu, 01 Jan 2026 00:00:00 +0000',
    },
  ],
  { title: 'Parsed', link: 'https://e/' },
);

describe('fetchAndPrepareFeed with an answer read before', () => {
  // Stands in for an earlier read of the body. Its title differs from the feed's own 'Parsed', so
  // the title in the result tells whether the earlier read was reused or the bytes were parsed
  // again.
  const known = (body: string, newestPubTime: number, filter?: string): KnownFeed => ({
    fingerprint: fingerprintOf(Buffer.from(body), contentType),
    title: 'Known',
    siteLink: 'https://known/',
    newestPubTime,
    filter,
  });

  // Reuse needs newestPubTime strictly below freshFrom, which is 11 here: 10 passes, 11 and
  // Infinity do not. The filter must match too, and one added space is enough to change the
  // fingerprint. A reused read gives no candidates; a parse gives one, as the item's 2026 date is
  // far past 11 ms.
  it.each([
    ['same bytes, every item older than the last run: the earlier read', feedText, 10, undefined, 'Known', 0],
    ['same bytes, an item as new as the last run: parsed again', feedText, 11, undefined, 'Parsed', 1],
    ['same bytes, an undated item: parsed again', feedText, Infinity, undefined, 'Parsed', 1],
    ['same bytes, read with another filter: parsed again', feedText, 10, 'x', 'Parsed', 1],
    ['other bytes: parsed again', feedText + ' ', 10, undefined, 'Parsed', 1],
  ])('%s', async (_, served, newest, knownFilter, title, candidates) => {
    server.routes.set('/f.xml', { headers: rssType, body: served });
    const fetched = await fetchAndPrepareFeed({
      url: `${server.base}/f.xml`,
      since: -Infinity,
      freshFrom: 11,
      filter: undefined,
      known: known(feedText, newest, knownFilter),
    });
    expect(fetched).toMatchObject({ kind: 'feed', title });
    expect(fetched.kind === 'feed' && fetched.candidates.length).toBe(candidates);
  });

  it('gives what it read for the next run to recognise', async () => {
    // Without a known read in the argument there is nothing to compare with, so the answer is
    // parsed in full.
    server.routes.set('/g.xml', { headers: rssType, body: feedText });
    const fetched = await fetchAndPrepareFeed({
      url: `${server.base}/g.xml`,
      since: -Infinity,
      freshFrom: -Infinity,
      filter: undefined,
    });
    expect(fetched.kind === 'feed' && fetched.known).toEqual({
      fingerprint: fingerprintOf(Buffer.from(feedText), contentType),
      title: 'Parsed',
      siteLink: 'https://e/',
      newestPubTime: expect.any(Number),
      filter: undefined,
    });
  });
});

describe('prepareFeed of a subscription synchronised before', () => {
  const at = (iso: string) => new Date(iso).toUTCString();
  // Each item takes a different way through the selection below: on or after freshFrom, between
  // since and freshFrom, without a date, before since, and fresh by date but with an excluded
  // title.
  const text = rssFeed([
    { guid: 'fresh', title: 'Filtered? no', pubDate: at('2026-01-10T12:00:00Z') },
    { guid: 'late', pubDate: at('2026-01-09T12:00:00Z') },
    { guid: 'undated' },
    { guid: 'too old', pubDate: at('2025-12-01T12:00:00Z') },
    { guid: 'filtered', title: 'Ad: buy', pubDate: at('2026-01-10T12:00:00Z') },
  ]);
  const selection = {
    since: Date.parse('2026-01-01T00:00:00Z'),
    freshFrom: Date.parse('2026-01-10T00:00:00Z'),
    filter: 'Ad:',
  };

  // An undated item passes the since check but cannot count as fresh while freshFrom is finite, so
  // it goes back by id like the late one.
  it('makes the posts of fresh items only, and gives the ids of the others inside the window', () => {
    const prepared = prepareFeed(Buffer.from(text), contentType, selection);
    expect(prepared.kind === 'feed' && prepared.candidates.map((c) => c.id)).toEqual(['fresh']);
    expect(prepared.kind === 'feed' && prepared.lateIds).toEqual(['late', 'undated']);
  });

  it('makes the posts of exactly the wanted items, in document order', () => {
    // The wanted list narrows the eligible items and never widens them: 'too old' and 'filtered'
    // are dropped before it is consulted. Its order has no effect, and 'late', which is not in it,
    // is skipped without being reported as an id.
    const prepared = prepareFeed(Buffer.from(text), contentType, {
      ...selection,
      wanted: ['undated', 'fresh', 'too old', 'filtered'],
    });
    expect(prepared.kind === 'feed' && prepared.candidates.map((c) => [c.id, c.pubTime])).toEqual([
      ['fresh', Date.parse('2026-01-10T12:00:00Z')],
      ['undated', undefined],
    ]);
    expect(prepared.kind === 'feed' && prepared.lateIds).toEqual([]);
  });
});

describe('fetchAndPrepareFeed with relative addresses in content', () => {
  it('resolves them against the address the feed came from when the item has no link', async () => {
    // With no item link the base is /blog/feed.xml, so ../about/ becomes /about/ and pic.png
    // becomes /blog/pic.png.
    const text = rssFeed([
      { guid: 'r', description: '<p><a href="../about/">About</a><img src="pic.png"></p>' },
    ]);
    server.routes.set('/blog/feed.xml', { headers: rssType, body: text });
    const fetched = await fetchAndPrepareFeed({
      url: `${server.base}/blog/feed.xml`,
      since: -Infinity,
      freshFrom: -Infinity,
      filter: undefined,
    });
    const post = fetched.kind === 'feed' ? fetched.candidates[0]?.post : undefined;
    expect(post?.content).toContain(
      `<a href="${server.base}/about/">About</a><img src="${server.base}/blog/pic.png">`,
    );
    expect(post?.images).toBe(`${server.base}/blog/pic.png`);
  });
});

describe('prepareFeed with items its clean-up cannot read as HTML', () => {
  it('keeps the words of the too deep one, skips the failing one and makes the others as usual', () => {
    const pubDate = 'Thu, 01 Jan 2026 00:00:00 +0000';
    // The second item is nested 10,000 levels deep and is expected to survive as bare text; the
    // third carries the marker that makes the replaced clean-up throw, which prepareFeed catches
    // for that item alone.
    const text = rssFeed([
      { guid: 'first', description: '<p>first</p>', pubDate },
      { guid: 'deep', description: `${'<div>'.repeat(10_000)}deep${'</div>'.repeat(10_000)}`, pubDate },
      { guid: 'failing', description: '<p>fails the clean-up</p>', pubDate },
      { guid: 'last', description: '<p>last</p>', pubDate },
    ]);
    const prepared = prepareFeed(Buffer.from(text), contentType, {
      since: -Infinity,
      freshFrom: -Infinity,
      filter: undefined,
    });
    expect(prepared.kind === 'feed' && prepared.candidates.map(({ id, post }) => [id, post.teaser])).toEqual([
      ['first', 'first'],
      ['deep', 'deep'],
      ['last', 'last'],
    ]);
    expect(prepared.kind === 'feed' && prepared.candidates[1]!.post.content).toBe(
      '<html><head></head><body>deep</body></html>',
    );
  });
});

describe('the items one run takes from a feed', () => {
  // Midnight UTC n days after 1 January 2026; a negative n gives an earlier day.
  const day = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 86_400_000).toUTCString();
  const ids = (prepared: ReturnType<typeof prepareFeed>) =>
    prepared.kind === 'feed' ? prepared.candidates.map((c) => c.id) : [];

  // Three of five items are kept. For days 1 to 5 the newest are 5, 4 and 3, that is i4, i3, i2,
  // which a second sort puts back as i2, i3, i4. With equal times the place in the document
  // decides.
  it.each([
    ['newest first: the first ones', [5, 4, 3, 2, 1], ['i0', 'i1', 'i2']],
    ['oldest first: the last ones, still in document order', [1, 2, 3, 4, 5], ['i2', 'i3', 'i4']],
    ['equal times: the first ones', [1, 1, 1, 1, 1], ['i0', 'i1', 'i2']],
  ])('past the bound, the newest: %s', (_, days, expected) => {
    const text = rssFeed(days.map((n, i) => ({ guid: `i${i}`, description: 'd', pubDate: day(n) })));
    expect(
      ids(
        prepareFeed(
          Buffer.from(text),
          contentType,
          { since: -Infinity, freshFrom: -Infinity, filter: undefined },
          undefined,
          3,
        ),
      ),
    ).toEqual(expected);
  });

  it('counts only the items a run could store, and bounds a feed of thousands at its limit', () => {
    // Odd items have no guid, leaving 1250, and half of those are adverts, leaving the 625 whose
    // index divides by 4. Were the limit of 1000 applied before these checks, only 250 would
    // remain.
    const items = Array.from({ length: 2500 }, (_, i) => ({
      guid: i % 2 === 0 ? `keep-${i}` : undefined,
      title: i % 4 === 2 ? 'advert' : 'post',
      description: 'd',
      pubDate: day(-i),
    }));
    const prepared = prepareFeed(Buffer.from(rssFeed(items)), contentType, {
      since: -Infinity,
      freshFrom: -Infinity,
      filter: 'advert',
    });
    const taken = ids(prepared);
    expect(taken).toHaveLength(625);
    expect(taken[0]).toBe('keep-0');
    // One item a day, newest first, so the default limit keeps n0 to n999 of the 1500.
    const many = rssFeed(Array.from({ length: 1500 }, (_, i) => ({ guid: `n${i}`, pubDate: day(-i) })));
    const bounded = ids(
      prepareFeed(Buffer.from(many), contentType, {
        since: -Infinity,
        freshFrom: -Infinity,
        filter: undefined,
      }),
    );
    expect(bounded).toHaveLength(1000);
    expect(bounded.at(-1)).toBe('n999');
    // Items sent back by id only are bounded alike: each costs the main thread a look-up.
    const late = prepareFeed(Buffer.from(many), contentType, {
      since: -Infinity,
      freshFrom: Date.parse(day(1)),
      filter: undefined,
    });
    // freshFrom lies a day after the newest item, so none is fresh; the limit is applied before
    // items are split into fresh and late, hence 1000 ids rather than 1500.
    expect(late.kind === 'feed' && [late.candidates.length, late.lateIds.length]).toEqual([0, 1000]);
  });
});
