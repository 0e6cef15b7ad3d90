/*
 * Tests how an address becomes a stored subscription: first the duplicate test and the feed test
 * as plain functions on fixed inputs, then `subscribe` end to end. The end-to-end cases share one
 * loopback site and one model, both set up once, so stored rows and the notification count are
 * reset before each case. They go through `run`, which gathers the reported errors and reads the
 * subscriptions back afterwards, so a case can check the answer, the report and the stored state
 * together. Two cases call `subscribe` or replace a storage method themselves, for a missing
 * `onError` and for a failing insert.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Section } from './appModel.js';
import type { AppModel } from './appModel.js';
import type { SubscribeOptions } from './appModel.js';
import { atomFeed, rssFeed, startSite } from './fixtures/loopbackSite.js';
import { openOfflineModel } from './fixtures/syncFixture.js';
import type { LoopbackSite } from './fixtures/loopbackSite.js';
import { Errors, isAlreadySubscribed, isFeedAnswer, subscribe, withoutSchemeWords } from './subscribe.js';

describe('duplicate test', () => {
  it.each([
    // Scheme words removed: only the scheme differs.
    [['https://h/feed?'], 'http://h/feed', true],
    [['http://h/feed?'], 'https://h/feed', true],
    [['https://h/feed?'], 'https://h/feed?', true],
    [['https://h/feed'], 'https://h/feed?', true],
    // A stored text that merely starts with the new one is another feed.
    [['https://h/blog/feed/comments?'], 'https://h/blog/feed', false],
    [['https://example.com/feed?'], 'https://example.com/fe', false],
    [['https://h/feed?x=1'], 'https://h/feed', false],
    // The new text is longer than the stored one.
    [['https://h/feed?'], 'https://h/feed/atom', false],
    [['https://h/feeds/posts/default?'], 'https://h/feeds/posts/default?alt=rss', false],
    [['https://other/feed?'], 'https://h/feed', false],
    [[undefined, 'https://x/'], 'https://h/feed', false],
    [[], 'https://h/feed', false],
  ])('stored %j, new %s: %s', (stored, url, expected) => {
    expect(isAlreadySubscribed(stored, url)).toBe(expected);
  });

  it('removes the first "https", then the first "http", wherever they stand', () => {
    expect(withoutSchemeWords('http://h/https/http/x')).toBe('://h//http/x');
    // With "https" gone from the scheme, the first "http" left is the one in the path, so that
    // goes too.
    expect(withoutSchemeWords('https://h/http')).toBe('://h/');
  });
});

describe('isFeedAnswer', () => {
  // No body is passed here, so there is no root to look at and the label alone decides: it must
  // contain "xml", and a missing label counts as no feed.
  it.each([
    ['application/rss+xml', true],
    ['application/atom+xml', true],
    ['text/xml; charset=utf-8', true],
    ['text/html; charset=utf-8', false],
    [undefined, false],
  ])('content type %j: %s', (type, expected) => {
    expect(isFeedAnswer(type === undefined ? {} : { 'content-type': type })).toBe(expected);
  });

  const rss = '<rss version="2.0"><channel><title>t</title></channel></rss>';
  // With a body, the root element outranks the label. The byte-order mark, declaration and comment
  // are stepped over to reach `rss`, and the document type with an entity is skipped to "]" first,
  // so the ">" inside its declaration does not end it early. The unclosed declaration in the last
  // row yields no root, so "text/xml" decides.
  it.each([
    // Feeds under labels of files in general: their root decides.
    ['text/plain', rss, true],
    ['application/octet-stream', `\uFEFF<?xml version="1.0"?>\n<!-- generated -->\n${rss}`, true],
    ['text/html', '<?xml version="1.0"?><rdf:RDF xmlns:rdf="x"><channel/></rdf:RDF>', true],
    [undefined, '<!DOCTYPE feed [<!ENTITY nbsp "&#160;">]><feed xmlns="x"></feed>', true],
    // A page labelled as XML is still a page, to look for feed links in.
    ['application/xhtml+xml', '<?xml version="1.0"?><html xmlns="x"><head/></html>', false],
    ['text/xml', '<!DOCTYPE html><HTML><head></head></HTML>', false],
    // Neither a feed's root nor a page's: the label decides, as before.
    ['text/xml', '<opml version="1.0"/>', true],
    ['text/html', 'just text', false],
    ['text/xml', '<?xml version="1.0"', true],
  ])('content type %j, body %j: %s', (type, body, expected) => {
    expect(isFeedAnswer(type === undefined ? {} : { 'content-type': type }, body)).toBe(expected);
  });
});

describe('subscribe', () => {
  let site: LoopbackSite;
  let model: AppModel;
  // Counts calls of the model's listener; cases that do more than one run set it back themselves.
  let notified = 0;

  // Takes the link path first and the site's base address later, because the base is known only
  // once the site has started.
  const feedPage = (linkPath: string) => (base: string) =>
    `<html><head><title>Home</title></head><body><a href="${base}${linkPath}">Subscribe</a></body></html>`;

  beforeAll(async () => {
    // A body is either fixed text or a function of the base address, for those that need absolute
    // links. The query is part of the key, so the Blogger feed has an entry with "alt" and one
    // without: the feed test fetches the address as typed, the synchronisation the cleaned one.
    site = await startSite({
      '/rss': { type: 'application/rss+xml', body: (b) => rssFeed('RSS feed', `${b}/`, ['r1', 'r2']) },
      '/atom': { type: 'application/atom+xml', body: atomFeed('Atom feed', ['a1']) },
      '/textxml': { type: 'text/xml; charset=utf-8', body: rssFeed('Plain XML', undefined, ['t1']) },
      '/untyped': { body: rssFeed('Untyped', undefined, ['u1']) },
      '/page': { type: 'text/html', body: feedPage('/discovered-feed') },
      '/plain': { type: 'text/plain', body: rssFeed('Plain text', undefined, ['p1']) },
      '/xhtml-page': {
        type: 'application/xhtml+xml',
        body: (b) =>
          `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><link rel="alternate" type="application/rss+xml" href="${b}/discovered-feed"/></head><body/></html>`,
      },
      '/discovered-feed': { type: 'application/rss+xml', body: rssFeed('Discovered', undefined, ['d1']) },
      '/missing-first': {
        type: 'text/html',
        // "/gone.xml" has no entry in this table while "/rss-spare" has one, so trying the second
        // link would show up as a subscription named "Spare".
        body: (b) =>
          `<link rel="alternate" type="application/rss+xml" href="/gone.xml"><a href="${b}/rss-spare">rss</a>`,
      },
      '/rss-spare': { type: 'application/rss+xml', body: rssFeed('Spare', undefined, ['s1']) },
      '/only-comments': { type: 'text/html', body: '<a href="/comments/feed/">Comments</a>' },
      '/comments/feed': { type: 'application/rss+xml', body: rssFeed('Comments', undefined, ['c1']) },
      '/blog/feed/comments': {
        type: 'application/rss+xml',
        body: rssFeed('Blog comments', undefined, ['bc1']),
      },
      '/blog/feed': { type: 'application/rss+xml', body: rssFeed('Blog', undefined, ['bp1']) },
      '/down': { status: 500, type: 'application/rss+xml', body: 'down' },
      '/feeds/posts/default?alt=rss': {
        type: 'application/rss+xml',
        body: rssFeed('Blogger', undefined, ['b1']),
      },
      '/feeds/posts/default': { type: 'application/rss+xml', body: rssFeed('Blogger', undefined, ['b1']) },
      '/empty': { type: 'application/rss+xml', body: rssFeed('Empty', undefined, []) },
      '/no-ids': { type: 'application/rss+xml', body: rssFeed('No ids', undefined, ['', '']) },
      '/shared': { type: 'application/rss+xml', body: rssFeed('Shared', undefined, ['shared-1']) },
      '/shared-again': {
        type: 'application/rss+xml',
        body: rssFeed('Shared again', undefined, ['shared-1']),
      },
    });
    model = await openOfflineModel();
    model.addListener(() => notified++);
  });
  afterAll(() => site.close());

  // Posts are removed along with their subscriptions: the cases reuse feeds such as "/rss", and an
  // item id still stored would be skipped, so the next subscription would end in `noPostsFound`.
  beforeEach(async () => {
    const { blogDao, postDao } = model.database;
    for (const blog of await blogDao.findAllBlogsByName()) {
      await postDao.deletePostsByBlogId(blog.id!);
      await blogDao.deleteBlog(blog);
    }
    // Reset last, so that whatever the clearing might cause is not counted.
    notified = 0;
  });

  // `onError` comes after the spread options, so the collector here replaces one passed in by a
  // case. The subscriptions are listed after `subscribe` has settled, and so show any removal it
  // made.
  async function run(url: string, options: SubscribeOptions = {}) {
    const errors: Errors[] = [];
    const id = await subscribe(model, url, { ...options, onError: (e) => errors.push(e) });
    return { id, errors, blogs: await model.listBlogs() };
  }

  it.each([
    ['/rss', 'RSS feed', true],
    ['/atom', 'Atom feed', false],
    ['/textxml', 'Plain XML', false],
  ])('subscribes %s directly, as a feed by its content type', async (path, name, hasSiteLink) => {
    const { id, errors, blogs } = await run(`${site.base}${path}`);
    expect(errors).toEqual([]);
    expect(blogs).toHaveLength(1);
    const blog = blogs[0]!;
    expect(blog).toMatchObject({ id, feedUrl: `${site.base}${path}?`, name });
    // Not discovered: the site address comes from the feed alone, when it has one.
    expect(blog.url).toBe(hasSiteLink ? `${site.base}/` : undefined);
    expect((await model.listPosts(Section.blog, { blogId: id! })).length).toBeGreaterThan(0);
    // Once from the first synchronisation, once for the kept subscription.
    expect(notified).toBe(2);
  });

  // The page's `html` root sends it to discovery on the worker, and the link found there becomes
  // the feed address. The given name and icon are set before the insert and must outlast the first
  // synchronisation, although the feed has a title of its own, "Discovered".
  it('runs discovery for a web page and keeps the page as the site address', async () => {
    const { id, errors, blogs } = await run(`${site.base}/page`, {
      name: 'Mine',
      iconUrl: 'https://icons.invalid/i.png',
    });
    expect(errors).toEqual([]);
    expect(blogs).toEqual([
      expect.objectContaining({
        id,
        feedUrl: `${site.base}/discovered-feed?`,
        url: `${site.base}/page`,
        name: 'Mine',
        iconUrl: 'https://icons.invalid/i.png',
      }),
    ]);
  });

  // The root in the body decides. Judged by label, both would go to discovery as pages.
  it.each([
    ['/untyped', 'Untyped'],
    ['/plain', 'Plain text'],
  ])('subscribes the feed %s directly whatever its label says', async (path, name) => {
    const { id, errors, blogs } = await run(`${site.base}${path}`);
    expect(errors).toEqual([]);
    expect(blogs).toEqual([expect.objectContaining({ id, feedUrl: `${site.base}${path}?`, name })]);
  });

  // Here the root has to win over a label containing "xml"; otherwise the page itself would be
  // stored as the feed address.
  it('looks for the feed links of a page that comes labelled as XML', async () => {
    const { errors, blogs } = await run(`${site.base}/xhtml-page`);
    expect(errors).toEqual([]);
    expect(blogs).toEqual([
      expect.objectContaining({ feedUrl: `${site.base}/discovered-feed?`, url: `${site.base}/xhtml-page` }),
    ]);
  });

  // The rows stop at different steps. The first three return before the insert, so no row ever
  // exists; the last three insert one, get no posts from the synchronisation and delete it again.
  // In "/no-ids" the empty ids count as none.
  it.each([
    ['/down', Errors.failedToRetrieve],
    ['/nowhere', Errors.failedToRetrieve],
    ['/only-comments', Errors.noFeedFound],
    // The 404 link is the first candidate, so it is chosen, and its feed stores nothing.
    ['/missing-first', Errors.noPostsFound],
    ['/empty', Errors.noPostsFound],
    ['/no-ids', Errors.noPostsFound],
  ])('%s reports %s once and leaves no row', async (path, error) => {
    const { id, errors, blogs } = await run(`${site.base}${path}`);
    expect(errors).toEqual([error]);
    expect(id).toBeUndefined();
    expect(blogs).toEqual([]);
  });

  // An item id is stored once across all subscriptions, so the second feed's synchronisation
  // yields no new post and its row is removed.
  it('reports a feed whose only item is stored for another subscription', async () => {
    expect((await run(`${site.base}/shared`)).errors).toEqual([]);
    notified = 0;
    const { errors, blogs } = await run(`${site.base}/shared-again`);
    expect(errors).toEqual([Errors.noPostsFound]);
    expect(blogs.map((b) => b.name)).toEqual(['Shared']);
    // The first synchronisation notified; the deletion does not.
    expect(notified).toBe(1);
  });

  // In the last row the typed address does not match the stored "…/default?" directly; only the
  // second comparison, after the "alt" clean-up, finds it.
  it.each([
    // Same feed with the other scheme: the stored URL ends in "?", the new one is its prefix.
    [`/rss`, (b: string) => `${b.replace('http:', 'https:')}/rss`],
    [`/rss`, (b: string) => `${b}/rss`],
    // Stored without its "alt" parameter; the address as typed the first time is the same feed.
    [`/feeds/posts/default?alt=rss`, (b: string) => `${b}/feeds/posts/default?alt=rss`],
  ])('refuses %s again as %s', async (first, again) => {
    // Detection is skipped so that the duplicate test is reached at once; otherwise the https
    // address would first have to answer a fetch.
    expect((await run(`${site.base}${first}`, { skipDetection: true })).errors).toEqual([]);
    const { errors, blogs } = await run(again(site.base), { skipDetection: true });
    expect(errors).toEqual([Errors.alreadySubscribed]);
    expect(blogs).toHaveLength(1);
  });

  // The comment feed's address begins with the main feed's, which must not count as a match. The
  // names come back in name order, not in the order of subscribing.
  it("subscribes a site's main feed while its comment feed is stored", async () => {
    expect((await run(`${site.base}/blog/feed/comments`)).errors).toEqual([]);
    const { errors, blogs } = await run(`${site.base}/blog/feed`);
    expect(errors).toEqual([]);
    expect(blogs.map((b) => b.name)).toEqual(['Blog', 'Blog comments']);
  });

  it('stores a Blogger feed without its "alt" parameter', async () => {
    const { errors, blogs } = await run(`${site.base}/feeds/posts/default?alt=rss`);
    expect(errors).toEqual([]);
    expect(blogs[0]?.feedUrl).toBe(`${site.base}/feeds/posts/default?`);
  });

  it('with skipDetection neither fetches first nor runs discovery', async () => {
    // The request log is shared by the cases, so earlier requests are dropped before counting.
    site.requests.length = 0;
    const { errors } = await run(`${site.base}/rss`, { skipDetection: true });
    expect(errors).toEqual([]);
    // Only the synchronisation's fetch of the feed (and its icon look-ups on the site).
    expect(site.requests.filter((r) => r.startsWith('GET /rss'))).toEqual(['GET /rss']);
  });

  // Without the feed test nothing reports `failedToRetrieve`: the unanswered fetch happens inside
  // the synchronisation, which gives an empty list instead of throwing.
  it('with skipDetection and a URL that does not answer reports noPostsFound', async () => {
    const { id, errors, blogs } = await run('http://127.0.0.1:1/feed', { skipDetection: true });
    expect(errors).toEqual([Errors.noPostsFound]);
    expect(id).toBeUndefined();
    expect(blogs).toEqual([]);
  });

  it('passes silently without onError', async () => {
    await expect(subscribe(model, `${site.base}/down`)).resolves.toBeUndefined();
  });

  // A thrown failure takes another way than an empty result: the row is deleted, `onError` is not
  // called and the same error object is rethrown, which `toBe` checks by identity.
  it('leaves no row behind when the first synchronisation fails, and passes the failure on', async () => {
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const insert = vi.spyOn(model.database.postDao, 'insertPost').mockRejectedValue(full);
    try {
      await expect(run(`${site.base}/rss`)).rejects.toBe(full);
    } finally {
      // The model is shared, so the real insert has to come back even when the expectation fails.
      insert.mockRestore();
    }
    expect(await model.listBlogs()).toEqual([]);
  });
});
