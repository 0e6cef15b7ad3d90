/*
 * Fetches feeds from a local server to check when the job may reuse an earlier read and when it
 * must parse the body again. The remembered read is titled 'Known' and the served text 'Parsed',
 * so the title of a result tells which path gave it. The server is started once for the whole run,
 * and a test sets its own route before it fetches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAndPrepareFeedJob, fingerprintOf } from './feedJobs.js';
import type { KnownFeed } from './feedJobs.js';
import { rssFeed, rssType, startFeedServer } from './fixtures/feedServer.js';
import type { FeedServer } from './fixtures/feedServer.js';

let server: FeedServer;
beforeAll(async () => {
  server = await startFeedServer();
});
afterAll(() => server.close());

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

describe('fetchAndPrepareFeedJob with an answer read before', () => {
  const known = (body: string, newestPubTime: number): KnownFeed => ({
    fingerprint: fingerprintOf(Buffer.from(body), contentType),
    title: 'Known',
    siteLink: 'https://known/',
    newestPubTime,
  });

  // Columns after the name: served body, newestPubTime, lastSync, expected title, expected number
  // of candidates. With equal bytes, 10 < 11 allows the earlier read, while 11 < 11 is false and
  // leads to a parse, whose single item from 2026 is far newer than 11 and so becomes a candidate.
  it.each([
    ['same bytes, every item older than lastSync: the earlier read', feedText, 10, 11, 'Known', 0],
    ['same bytes, an item as new as lastSync: parsed again', feedText, 11, 11, 'Parsed', 1],
    ['other bytes: parsed again', feedText + ' ', 10, 11, 'Parsed', 1],
  ])('%s', async (_, served, newest, lastSync, title, candidates) => {
    server.routes.set('/f.xml', { headers: rssType, body: served });
    const fetched = await fetchAndPrepareFeedJob({
      url: `${server.base}/f.xml`,
      lastSync,
      filter: undefined,
      known: known(feedText, newest),
    });
    expect(fetched).toMatchObject({ kind: 'feed', title });
    expect(fetched.kind === 'feed' && fetched.candidates.length).toBe(candidates);
  });

  it('gives what it read for the next run to recognise', async () => {
    server.routes.set('/g.xml', { headers: rssType, body: feedText });
    const fetched = await fetchAndPrepareFeedJob({
      url: `${server.base}/g.xml`,
      lastSync: 0,
      filter: undefined,
    });
    expect(fetched.kind === 'feed' && fetched.known).toEqual({
      fingerprint: fingerprintOf(Buffer.from(feedText), contentType),
      title: 'Parsed',
      siteLink: 'https://e/',
      newestPubTime: expect.any(Number),
    });
  });
});
