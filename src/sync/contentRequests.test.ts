// The requests a feed's content makes the host send (its posts' images, its site's icons, its
// comment feed, the links of a page being subscribed) against a publisher who names the
// machine's own services. All peers live on loopback, so a model told that its feeds live on
// public addresses stands in for the usual case.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageCache } from '../platform/imageCache.js';
import { AppModel } from './appModel.js';
import { rssFeed, rssType, startFeedServer } from './fixtures/feedServer.js';
import type { FeedServer } from './fixtures/feedServer.js';
import { Errors } from './subscribeErrors.js';

const png = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 0]);
/**
 * Serves both as a route key and as the text that `hits` compares, so the query has to read the
 * same in both places.
 */
const admin = '/internal-admin?delete=all';
let server: FeedServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-reach-'));
  server = await startFeedServer({
    [admin]: { headers: { 'content-type': 'image/png' }, body: png },
    '/pic.png': { headers: { 'content-type': 'image/png' }, body: png },
    '/page': {
      headers: { 'content-type': 'text/html' },
      body: `<html><head><link rel="alternate" type="application/rss+xml" href="/feed.xml"></head></html>`,
    },
    '/comments/feed/atom/': { headers: { 'content-type': 'application/atom+xml' }, body: '<feed/>' },
    '/comments/feed/atom': { headers: { 'content-type': 'application/atom+xml' }, body: '<feed/>' },
  });
  // The image addresses need the server's base, known only once it has started, so the feed routes
  // are added to the running server instead of being passed to `startFeedServer`.
  const pictures = `<img src="${server.base}${admin}"><img src="${server.base}/pic.png">`;
  // The path goes into the guid, so the three feeds do not share a post. Each post names both
  // images.
  for (const path of ['/feed/', '/feed.xml', '/?feed=rss2'])
    server.routes.set(path, {
      headers: rssType,
      body: rssFeed([{ guid: `post${path}`, description: pictures, pubDate: new Date().toUTCString() }]),
    });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * With `undefined` the `contentReach` option is left out altogether and the model falls back on
 * its own judgement; with 'public' that answer is fixed, although the server is on loopback.
 */
async function modelWith(reach: 'public' | undefined) {
  // A cache folder for each model: a picture stored by one test must not turn up in another. All
  // lie under `dir`, so one removal at the end clears them.
  const images = new ImageCache({ dir: mkdtempSync(join(dir, 'cache-')) });
  const model = new AppModel({
    imageCache: images,
    feedSearchBaseUrl: undefined,
    ...(reach === undefined ? {} : { contentReach: async () => reach }),
  });
  await model.openDatabase();
  return { model, images };
}
/**
 * Counts since the server started, across all tests, so a test compares with a count taken before
 * it acts and does not expect zero.
 */
const hits = (path: string) => server.requests.filter((p) => p === path).length;

describe('a feed on a public address', () => {
  it('gets its posts, but none of the local addresses its content names', async () => {
    const { model, images } = await modelWith('public');
    const before = { admin: hits(admin), page: hits('/'), comments: hits('/comments/feed/atom/') };
    const blog = { feedUrl: `${server.base}/feed/`, url: `${server.base}/`, lastSync: 0, name: 'b' };
    const id = await model.database.blogDao.insertBlog(blog);
    const stored = await model.syncBlog({ ...blog, id });
    // Waits for the image cache to finish before anything is counted; a request still on its way
    // would otherwise be missed and the checks below would pass too early.
    await images.idle();
    expect(stored).toHaveLength(1);
    // The server does have this picture, so its absence here is not a missing route. The loopback
    // test below gets the same address.
    expect(await images.get(`${server.base}/pic.png`)).toBeUndefined();
    // The refusal comes back as a status with an empty list; the promise does not reject.
    expect(await model.loadComments(id, 'post/feed/')).toEqual({ status: 'RetrievalError', comments: [] });
    expect(hits(admin)).toBe(before.admin);
    expect(hits('/')).toBe(before.page);
    expect(hits('/comments/feed/atom/')).toBe(before.comments);
  });

  it('subscribed through a page: the links a public page names lead nowhere local', async () => {
    const { model } = await modelWith('public');
    const feedHits = hits('/feed.xml');
    const errors: Errors[] = [];
    expect(await model.subscribe(`${server.base}/page`, { onError: (e) => errors.push(e) })).toBeUndefined();
    // Exactly one error is reported, next to the undefined result.
    expect(errors).toEqual([Errors.noFeedFound]);
    // Unchanged count: the feed the page declares exists and would answer, but it was not even
    // asked for.
    expect(hits('/feed.xml')).toBe(feedHits);
  });
});

describe('a feed on this machine, which the user chose', () => {
  it('gets the pictures and the comment feed that live beside it', async () => {
    const { model, images } = await modelWith(undefined);
    const blog = { feedUrl: `${server.base}/?feed=rss2`, lastSync: 0, name: 'b', iconUrl: '' };
    const id = await model.database.blogDao.insertBlog(blog);
    expect(await model.syncBlog({ ...blog, id })).toHaveLength(1);
    await images.idle();
    // The counterpart of the first test: same server, same picture, and only the reach differs.
    expect(await images.get(`${server.base}/pic.png`)).toBeDefined();
    const result = await model.loadComments(id, 'post/?feed=rss2');
    expect(result.status).toBe('OK');
  });
});
