/*
 * Covers the search for a site's icons from single helpers up to the app model, with one local
 * server playing both the site and the feed directory. The first groups call the discovery
 * functions directly: page icons, the image check, the ranking and the directory lookup. The later
 * ones go through a model and its database, where a chosen or found icon is stored, concurrent
 * changes must survive and a public feed must not lead to local requests. Routes added by a test
 * stay for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppModel } from './appModel.js';
import { startFeedServer } from './fixtures/feedServer.js';
import { openOfflineModel } from './fixtures/syncFixture.js';
import type { FeedServer } from './fixtures/feedServer.js';
import { IconCandidate, findPageIcons, isImageUrl, searchServiceIcon } from './iconDiscovery.js';

/** A PNG header of the given size: enough for the image decoder. */
function png(width: number, height: number): Buffer {
  // 33 bytes are the 8 of the signature plus one whole IHDR chunk: 4 for its length, 4 for its
  // type, 13 of data and 4 for the checksum, which stays zero here. The data starts at 16 with the
  // width, then the height at 20.
  const b = Buffer.alloc(33);
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  b[24] = 8;
  b[25] = 6;
  return b;
}
const ico = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0]);
const image = (body: Buffer, type = 'image/png') => ({ headers: { 'content-type': type }, body });

let server: FeedServer;
beforeAll(async () => {
  // The page mixes links that count with links that must not: the selector compares the whole rel
  // value, so "apple-touch-icon" and "icon shortcut" are passed over. The "?v=3" is cut before the
  // request, and "small.png" without a slash is put under the host's root.
  server = await startFeedServer({
    '/': {
      headers: { 'content-type': 'text/html' },
      body:
        '<html><head><link rel="apple-touch-icon" href="/touch.png"><link rel="icon shortcut" href="/odd.png">' +
        '<link rel="icon" href="/img/icon.png?v=3"><link rel="shortcut icon" href="small.png"></head></html>',
    },
    '/img/icon.png': image(png(192, 192)),
    '/small.png': image(png(32, 32)),
    '/favicon.ico': image(ico, 'image/x-icon'),
    '/v3/search/feeds?query=https%3A%2F%2Fknown.example%2F': {
      body: JSON.stringify({ results: [{ visualUrl: 'https://v/pic.png' }] }),
    },
    '/v3/search/feeds?query=https%3A%2F%2Fnovisual.example%2F': {
      body: JSON.stringify({ results: [{ title: 't' }] }),
    },
    '/v3/search/feeds?query=https%3A%2F%2Fempty.example%2F': { body: JSON.stringify({ results: [] }) },
    '/png.ico': image(png(16, 16), 'image/x-icon'),
    '/html.ico': image(Buffer.from('<html>'), 'image/x-icon'),
    '/short.ico': image(Buffer.from([0, 0, 1]), 'image/x-icon'),
  });
});
afterAll(() => server.close());

describe('findPageIcons', () => {
  it('gives the link icons by size, then the favicon, without query or other rels', async () => {
    // Ranked by area: 192 x 192, then 32 x 32, then the favicon, which is not measured but counts
    // as 16 x 16.
    expect(await findPageIcons(`${server.base}/`)).toEqual([
      `${server.base}/img/icon.png`,
      `${server.base}/small.png`,
      `${server.base}/favicon.ico`,
    ]);
  });

  it('gives nothing when a link icon cannot be fetched, or without a site', async () => {
    server.routes.set('/broken', {
      headers: { 'content-type': 'text/html' },
      body: '<link rel="icon" href="http://127.0.0.1:1/x.png">',
    });
    // The refused connection makes the image check throw, which ends the whole search, so the
    // favicon is missing too although the server has one.
    expect(await findPageIcons(`${server.base}/broken`)).toEqual([]);
    expect(await findPageIcons(undefined)).toEqual([]);
  });
});

describe('isImageUrl', () => {
  // An ".ico" path may hold ICO or PNG bytes, but a page of HTML under an image type is refused.
  // The three bytes of "/short.ico" match the start of the ICO signature, yet are fewer than its
  // four.
  it.each([
    ['/png.ico', true],
    ['/favicon.ico', true],
    ['/html.ico', false],
    ['/short.ico', false],
    ['/missing.png', false],
  ])('%s is %s', async (path, expected) => expect(await isImageUrl(server.base + path)).toBe(expected));
});

describe('IconCandidate.compareTo', () => {
  // An SVG wins by its ending alone, even with an area of 0 against 512 x 512. Otherwise 256 loses
  // to 1024, and equal areas fall back to the shorter URL.
  it.each([
    [new IconCandidate('https://h/a.svg', 0, 0), new IconCandidate('https://h/bb.svg', 0, 0), -1],
    [new IconCandidate('https://h/a.svg', 0, 0), new IconCandidate('https://h/a.png', 512, 512), -1],
    [new IconCandidate('https://h/a.png', 16, 16), new IconCandidate('https://h/b.png', 32, 32), 1],
    [new IconCandidate('https://h/a.png', 32, 32), new IconCandidate('https://h/bb.png', 32, 32), -1],
  ])('%o against %o', (a, b, expected) => expect(a.compareTo(b)).toBe(expected));
});

describe('searchServiceIcon', () => {
  // The site address has to encode to exactly the query in the routes above, and this lookup sends
  // no count parameter.
  it.each([
    ['https://known.example/', 'https://v/pic.png'],
    ['https://novisual.example/', undefined],
    ['https://empty.example/', undefined],
    ['https://unknown.example/', undefined],
  ])('%s gives %s', async (siteUrl, expected) =>
    expect(await searchServiceIcon({ baseUrl: server.base, siteUrl })).toBe(expected),
  );
});

describe('AppModel icons', () => {
  it('lists the directory picture first, then the page icons, and stores a choice in blog and posts', async () => {
    const model = new AppModel({
      imageCache: { fetchAndStore: async () => undefined },
      feedSearchBaseUrl: server.base,
      // The made-up feed stands for one on this machine, whose site may be here too.
      contentReach: async () => 'any',
    });
    await model.openDatabase();
    const blog = { feedUrl: 'https://known.example/feed', url: `${server.base}/`, lastSync: 0 };
    // Without a site address there is no page to read, so the list is empty.
    expect(await model.findBlogIcons({ ...blog, url: undefined })).toEqual([]);
    const icons = await model.findBlogIcons(blog);
    // No directory route matches this blog, so the page's largest icon comes first.
    expect(icons[0]).toBe(`${server.base}/img/icon.png`);

    const id = await model.database.blogDao.insertBlog(blog);
    const saved = { ...blog, id };
    await model.database.postDao.insertPost({ id: 'icon-post', blogId: id, blogIconUrl: 'old' });
    let notified = 0;
    // Added after the inserts, so the count covers only the calls below.
    model.addListener(() => notified++);
    // A given icon is stored as it stands, without being checked or fetched, and reaches the
    // existing post as well.
    await model.setBlogIcon(saved, { iconUrl: 'not even a URL' });
    expect((await model.findPostById('icon-post'))?.blogIconUrl).toBe('not even a URL');
    await model.refreshIcons([blog.feedUrl + '?']);
    expect(notified).toBe(1);
    // Only now does the address equal the stored feed URL, and the looked-up icon replaces the
    // text chosen before.
    await model.refreshIcons([blog.feedUrl]);
    expect((await model.findBlogById(id))?.iconUrl).toBe(`${server.base}/img/icon.png`);
    expect(notified).toBe(2);
  });

  it('keeps what changed in the subscription while its icons were looked up', async () => {
    const model = new AppModel({
      imageCache: { fetchAndStore: async () => undefined },
      feedSearchBaseUrl: server.base,
      contentReach: async () => 'any',
    });
    await model.openDatabase();
    const blog = { feedUrl: 'https://renamed.example/feed', url: `${server.base}/renaming/`, lastSync: 0 };
    const id = await model.database.blogDao.insertBlog(blog);
    // A rename on the screens and a synchronisation land while the site's page is fetched.
    server.routes.set('/renaming/', () => {
      // This runs while setBlogIcon waits for the page, so the row changes after the caller's copy
      // was made. The update is not awaited because the route answers at once.
      void model.database.blogDao.updateBlog({ ...blog, id, name: 'Renamed', lastSync: 42 });
      return { headers: { 'content-type': 'text/html' }, body: '<link rel="icon" href="/small.png">' };
    });
    await model.setBlogIcon({ ...blog, id });
    // The copy passed in has no name and a lastSync of 0; writing it back whole would undo both
    // changes.
    expect(await model.findBlogById(id)).toMatchObject({
      name: 'Renamed',
      lastSync: 42,
      iconUrl: `${server.base}/small.png`,
    });
  });
});

describe('the icons of a feed on a public address', () => {
  it('are never looked for on a local one, whatever site the feed names', async () => {
    const model = await openOfflineModel();
    const asked = server.requests.length;
    const blog = { feedUrl: 'https://93.184.216.34/feed', url: `${server.base}/`, lastSync: 0 };
    expect(await model.findBlogIcons(blog)).toEqual([]);
    // An empty list could also come from a failed lookup, so the unchanged request count is what
    // shows that the local server was not contacted.
    expect(server.requests.length).toBe(asked);
    // The same site chosen as a local feed's is looked at.
    expect(await model.findBlogIcons({ ...blog, feedUrl: `${server.base}/feed` })).toContain(
      `${server.base}/img/icon.png`,
    );
  });
});
