/*
 * Checks the feed search against a local server that plays the directory, and the choice of the
 * directory's address from the environment. The server's route lookup is wrapped: it replies with
 * whatever `answer` holds at that moment and keeps the parameters of the request in `lastQuery`.
 * Each test that gets a reply therefore sets `answer` before it searches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeedServer } from './fixtures/feedServer.js';
import type { FeedServer } from './fixtures/feedServer.js';
import { FeedSearchError, defaultFeedSearchBaseUrl, feedSearchBaseUrl, searchFeeds } from './feedSearch.js';

let server: FeedServer;
let answer: { status?: number; body: string } = { body: '{"results":[]}' };
let lastQuery: URLSearchParams | undefined;

beforeAll(async () => {
  server = await startFeedServer();
  server.routes.set('/v3/search/feeds', () => ({}));
  // Every query string reaches the same handler.
  const routes = server.routes;
  // The original lookup is kept for all other paths, and bound because it is later called without
  // its object.
  const original = routes.get.bind(routes);
  routes.get = (path: string) => {
    const url = new URL(path, server.base);
    // Only the path is compared, since the query string differs with each search.
    if (url.pathname !== '/v3/search/feeds') return original(path);
    lastQuery = url.searchParams;
    return {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
      body: answer.body,
    };
  };
});
afterAll(() => server.close());

describe('searchFeeds', () => {
  it('maps every result in order, with the fallbacks for missing members', async () => {
    answer = {
      body: JSON.stringify({
        results: [
          {
            title: 'A',
            website: 'https://a/',
            description: 'about a',
            feedId: 'feed/https://a/feed',
            visualUrl: 'https://a/v.png',
          },
          { title: null, feedId: 'feed/https://b/rss' },
          {},
        ],
      }),
    };
    expect(await searchFeeds('a & b #1 = c', { baseUrl: server.base })).toEqual([
      {
        name: 'A',
        url: 'https://a/',
        desc: 'about a',
        feedUrl: 'https://a/feed',
        iconUrl: 'https://a/v.png',
      },
      { name: '(no name)', url: '', desc: '', feedUrl: 'https://b/rss', iconUrl: undefined },
      { name: '(no name)', url: '', desc: '', feedUrl: undefined, iconUrl: undefined },
    ]);
    // Unencoded, "&" would start another parameter and "#" would cut off the rest, so getting the
    // same text back proves the encoding.
    expect(lastQuery?.get('query')).toBe('a & b #1 = c');
    expect(lastQuery?.get('count')).toBe('25');
  });

  it('gives an empty list for a status other than 200', async () => {
    // The body is not JSON either, but the status is tested first, so nothing is parsed and
    // nothing throws.
    answer = { status: 500, body: 'oops' };
    expect(await searchFeeds('x', { baseUrl: server.base })).toEqual([]);
  });

  // Each row fails at a different check. In the last, "feed" has four characters, one short of the
  // prefix to be cut off; a single bad result fails the whole search.
  it.each([
    ['a body that is not JSON', 'not json'],
    ['an answer without results', '{"items":[]}'],
    ['a result that is no object', '{"results":[1]}'],
    ['a feedId under five characters', '{"results":[{"feedId":"feed"}]}'],
  ])('fails for %s', async (_, body) => {
    // Replacing the whole object also drops the 500 of the test before, so the status is 200
    // again.
    answer = { body };
    await expect(searchFeeds('x', { baseUrl: server.base })).rejects.toBeInstanceOf(FeedSearchError);
  });

  it('fails when the service cannot be reached or none is configured', async () => {
    // A connection error passes through unwrapped, hence no check for `FeedSearchError` here.
    await expect(searchFeeds('x', { baseUrl: 'http://127.0.0.1:1' })).rejects.toThrow();
    // The key must be present with the value undefined; leaving it out would select the configured
    // or public directory.
    await expect(searchFeeds('x', { baseUrl: undefined })).rejects.toBeInstanceOf(FeedSearchError);
  });
});

describe('feedSearchBaseUrl', () => {
  it.each([
    [undefined, defaultFeedSearchBaseUrl],
    ['http://127.0.0.1:8080/ignored/path', 'http://127.0.0.1:8080'],
    ['file:///etc', undefined],
    ['not a url', undefined],
  ])('QUILLORA_FEED_SEARCH_URL=%j gives %j', (setting, expected) => {
    // The settings are passed as an object, so the process environment plays no part; an undefined
    // row leaves the variable out altogether.
    expect(feedSearchBaseUrl(setting === undefined ? {} : { QUILLORA_FEED_SEARCH_URL: setting })).toBe(
      expected,
    );
  });
});
