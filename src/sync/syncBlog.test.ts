/*
 * Runs syncBlog and syncAll against a local feed server and an opened database, and checks the
 * returned posts, the stored rows and the number of listener calls. A test usually inserts a
 * subscription, registers an answer under its path in the server's routes, runs the sync and
 * compares the result with what the database then holds. Server, model and database are shared by
 * the tests, so each subscription gets a path of its own and the item ids carry a prefix per test.
 * Post ids are the feed's guids and are looked up without regard to the subscription, so a reused
 * guid would count as already stored.
 */
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Blog } from '../storage/index.js';
import { AppModel, Section } from './appModel.js';
import { rssFeed, rssType, startFeedServer } from './fixtures/feedServer.js';
import type { FeedServer, TestItem } from './fixtures/feedServer.js';

let server: FeedServer;
let model: AppModel;
/**
 * Grows over the whole run and is not reset, so tests take its value first and compare against
 * that, as in before + 1.
 */
let notifications = 0;
/**
 * Image URLs handed to the cache in place of a download, collected across tests; check for a URL
 * in it, not for its length.
 */
const downloads: string[] = [];
let blogCounter = 0;

// The server has to be up before the model is built, because its base address goes into the
// model's options. The image cache given here only records the URL, but it must still return a
// promise, since the sync chains a catch onto the result.
beforeAll(async () => {
  server = await startFeedServer();
  model = new AppModel({
    imageCache: { fetchAndStore: async (url: string) => void downloads.push(url) },
    feedSearchBaseUrl: server.base,
  });
  await model.openDatabase();
  model.addListener(() => notifications++);
});
afterAll(() => server.close());

const hour = 3_600_000;
/**
 * Writes the zone as a number: 0 becomes "Thu, 01 Jan 1970 00:00:00 +0000". Milliseconds are lost,
 * so a parsed date can lie up to 999 ms before the value passed in.
 */
const rfc822 = (millis: number) => new Date(millis).toUTCString().replace('GMT', '+0000');

/** A subscription of its own for each test, with a feed at a path of its own. */
async function subscription(fields: Partial<Blog> = {}): Promise<{ blog: Blog; path: string }> {
  const path = `/feed-${++blogCounter}.xml`;
  // With lastSync 0 the first run takes items of whatever date. The preset icon keeps storeFeed
  // from searching for one. The given fields are spread last, so even an explicit undefined
  // replaces a default, which is how a test asks for a missing icon.
  const blog: Blog = {
    feedUrl: server.base + path,
    iconUrl: 'http://icons.invalid/i.png',
    lastSync: 0,
    ...fields,
  };
  // The id is put on the object because the sync keys feed state, deletion memory and the row's
  // re-read by it, and skips those steps when it is undefined.
  blog.id = await model.database.blogDao.insertBlog(blog);
  return { blog, path };
}

/**
 * Replaces whatever the path answered before, so a second call changes what the next run fetches.
 */
function serve(path: string, items: TestItem[], channel?: { title?: string; link?: string }): void {
  server.routes.set(path, { headers: rssType, body: rssFeed(items, channel) });
}

/**
 * Item 0 is the newest and each next one is a minute older: with the default start, three items
 * are dated 60, 61 and 62 minutes ago. They therefore lie before the lastSync of a run made now,
 * yet well inside the two-week window for late items.
 */
function items(prefix: string, count: number, at = Date.now() - hour): TestItem[] {
  return Array.from({ length: count }, (_, i) => ({
    guid: `${prefix}-${i}`,
    title: `Post ${i}`,
    link: `https://example.com/${prefix}/${i}`,
    description: `<p>Body ${i} <img src="https://img.example.com/${prefix}-${i}.png"></p>`,
    pubDate: rfc822(at - i * 60_000),
  }));
}

describe('syncBlog', () => {
  it('stores a first run, nothing on a second, and then only the new items', async () => {
    const { blog, path } = await subscription({ name: undefined, url: undefined });
    serve(path, items('a', 3), { title: ' The Blog ', link: 'https://example.com/' });
    const before = notifications;
    const first = await model.syncBlog(blog);
    expect(first.map((p) => p.id)).toEqual(['a-0', 'a-1', 'a-2']);
    expect(notifications).toBe(before + 1);
    expect(blog.name).toBe('The Blog');
    expect(blog.url).toBe('https://example.com/');
    const stored = await model.listPosts(Section.blog, { blogId: blog.id! });
    expect(stored).toHaveLength(3);
    // The subscription began without a name, so it takes the channel title with the outer spaces
    // trimmed. The items name no author, so the author falls back to that same name.
    expect(stored[0]).toMatchObject({
      blogName: 'The Blog',
      author: 'The Blog',
      read: false,
      starred: false,
      isSummary: false,
    });
    // The sync does not await image downloads, but it starts them inside the storing loop, and
    // this cache records the URL at once, so the entry is there when syncBlog resolves.
    expect(downloads).toContain('https://img.example.com/a-0.png');

    const lastSync = blog.lastSync!;
    // Lets the clock move on; two runs ending in the same millisecond would give equal times and
    // fail the strict comparison below.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await model.syncBlog(blog)).toEqual([]);
    expect(blog.lastSync!).toBeGreaterThan(lastSync);
    // A run that stores nothing still notifies once its feed has been parsed, because lastSync has
    // moved.
    expect(notifications).toBe(before + 2);

    serve(path, [{ guid: 'a-new', title: 'Fresh', pubDate: rfc822(Date.now() + 60_000) }, ...items('a', 3)]);
    const third = await model.syncBlog(blog);
    expect(third.map((p) => p.id)).toEqual(['a-new']);
    expect((await model.findBlogById(blog.id!))?.lastPubTime).toBe(third[0]!.pubTime);
  });

  // Neither status yields a feed, so storeFeed returns before it touches the row or the listeners.
  // The body is a valid feed, which shows that the status alone decides.
  it.each([304, 500])('ends at once on status %i: no change, no notification', async (status) => {
    const { blog, path } = await subscription({ lastSync: 123 });
    server.routes.set(path, { status, headers: rssType, body: rssFeed(items('s', 1)) });
    const before = notifications;
    expect(await model.syncBlog(blog)).toEqual([]);
    expect(notifications).toBe(before);
    expect((await model.findBlogById(blog.id!))?.lastSync).toBe(123);
  });

  it('gives nothing for a body that is no feed and for a host that is down', async () => {
    const { blog, path } = await subscription();
    server.routes.set(path, {
      headers: { 'content-type': 'text/html' },
      body: '<html><body>hi</body></html>',
    });
    expect(await model.syncBlog(blog)).toEqual([]);
    const down = await subscription({ feedUrl: 'http://127.0.0.1:1/feed' });
    expect(await model.syncBlog(down.blog)).toEqual([]);
    expect(down.blog.lastSync).toBe(0);
  });

  it('skips items without id, duplicates, filtered titles and items stored for another feed', async () => {
    // Stored first under another subscription. The look-up goes by id alone, so the second feed's
    // shared-1 is passed over.
    const other = await subscription();
    serve(other.path, [{ guid: 'shared-1', title: 'Shared', pubDate: rfc822(Date.now()) }]);
    await model.syncBlog(other.blog);

    const { blog, path } = await subscription({ filter: 'Sponsored' });
    // Of the six items two remain: the first f-1 wins over its repeat, and the filter is
    // case-sensitive, so it drops f-2 but keeps f-3.
    serve(path, [
      { title: 'No id at all' },
      { guid: 'f-1', title: 'Kept' },
      { guid: 'f-1', title: 'Same id again' },
      { guid: 'f-2', title: 'Sponsored: buy' },
      { guid: 'f-3', title: 'sponsored in lower case' },
      { guid: 'shared-1', title: 'Shared' },
    ]);
    const stored = await model.syncBlog(blog);
    expect(stored.map((p) => [p.id, p.title])).toEqual([
      ['f-1', 'Kept'],
      ['f-3', 'sponsored in lower case'],
    ]);
  });

  it('an empty filter excludes nothing; a missing title and name fall back', async () => {
    const { blog, path } = await subscription({ filter: '', name: undefined });
    serve(path, [{ guid: 'e-1' }]);
    const [post] = await model.syncBlog(blog);
    expect(post).toMatchObject({ title: '…', author: '(no name)', blogName: '(no name)' });
  });

  it('resynchronises: posts gone, lastSync back to 0, "alt" dropped from the feed URL', async () => {
    const { blog, path } = await subscription();
    serve(path, items('r', 2));
    await model.syncBlog(blog);
    const first = await model.listPosts(Section.blog, { blogId: blog.id! });
    // The star makes the replacement visible: posts that were merely kept would still be starred
    // after the resynchronisation.
    await model.toggleStarred(first[0]!);

    blog.feedUrl = `${server.base}${path}?alt=rss`;
    const again = await model.syncBlog(blog, { resync: true });
    expect(blog.feedUrl).toBe(`${server.base}${path}?`);
    expect(again.map((p) => p.id)).toEqual(['r-0', 'r-1']);
    expect(
      (await model.listPosts(Section.blog, { blogId: blog.id! })).every((p) => p.starred === false),
    ).toBe(true);

    // The reset comes before the new posts are stored and is not undone when the fetch fails, so
    // the subscription ends up empty with lastSync 0.
    server.routes.set(path, { status: 500 });
    expect(await model.syncBlog(blog, { resync: true })).toEqual([]);
    const saved = await model.findBlogById(blog.id!);
    expect(saved?.lastSync).toBe(0);
    expect(await model.listPosts(Section.blog, { blogId: blog.id! })).toEqual([]);
  });

  it('reads a windows-1251 feed that declares its encoding', async () => {
    const { blog, path } = await subscription();
    const xml =
      '<?xml version="1.0" encoding="windows-1251"?><rss version="2.0"><channel><title>Новости</title>' +
      '<item><guid>cyr-1</guid><title>Привет, мир</title><description>Текст</description></item></channel></rss>';
    // The header names no charset, so the XML declaration is what tells the reader how to decode
    // these bytes.
    server.routes.set(path, {
      headers: { 'content-type': 'text/xml' },
      body: iconv.encode(xml, 'windows-1251'),
    });
    const [post] = await model.syncBlog(blog);
    expect(post).toMatchObject({ title: 'Привет, мир', teaser: 'Текст' });
  });

  it('counts an item another running part stored meanwhile as already stored', async () => {
    const { blog, path } = await subscription();
    serve(path, items('race', 3));
    // The other run's insert lands between this run's look-up and its insert.
    const dao = model.database.postDao;
    const find = dao.findPostById.bind(dao);
    // For race-1 the wrapper looks first and inserts second, then returns the outdated "not
    // found". The run takes the item as new, its own insert hits the primary key, and it goes on
    // to race-2.
    dao.findPostById = async (id: string) => {
      const found = await find(id);
      if (id === 'race-1') await dao.insertPost({ id, title: 'from the other run', blogId: blog.id });
      return found;
    };
    try {
      const stored = await model.syncBlog(blog);
      expect(stored.map((p) => p.id)).toEqual(['race-0', 'race-2']);
    } finally {
      // The dao belongs to the shared model, so the look-up must be put back even when an
      // expectation fails.
      dao.findPostById = find;
    }
    expect((await model.findPostById('race-1'))?.title).toBe('from the other run');
    expect(await model.listPosts(Section.blog, { blogId: blog.id! })).toHaveLength(3);
  });
});

describe('syncBlog overlapping changes of its subscription', () => {
  it('keeps a rename, a filter and an icon set while the feed was fetched, and its posts carry them', async () => {
    const { blog, path } = await subscription({ name: 'Old name' });
    const changed: Blog = {
      ...blog,
      name: 'Renamed',
      filter: 'Post 1',
      iconUrl: 'http://icons.invalid/new.png',
    };
    // Saved by the screens (or another running part) after this run read its subscription.
    server.routes.set(path, () => {
      void model.database.blogDao.updateBlog(changed);
      return { headers: rssType, body: rssFeed(items('overlap', 3)) };
    });
    // The fetch started without a filter, so all three items come back from it. The filter saved
    // meanwhile is applied again while storing, which drops "Post 1" and leaves items 0 and 2.
    const stored = await model.syncBlog(blog);
    expect(stored.map((p) => [p.id, p.blogName, p.blogIconUrl])).toEqual([
      ['overlap-0', 'Renamed', 'http://icons.invalid/new.png'],
      ['overlap-2', 'Renamed', 'http://icons.invalid/new.png'],
    ]);
    const row = await model.findBlogById(blog.id!);
    expect(row).toMatchObject({ name: 'Renamed', filter: 'Post 1', iconUrl: 'http://icons.invalid/new.png' });
    expect(row!.lastSync).toBeGreaterThan(0);
    expect(blog).toEqual(row);
  });

  // The two moments take different ways out. Removed during the fetch, the row is already gone
  // when storeFeed re-reads it, and nothing is inserted. Removed at the look-up of the second
  // item, the first is already in, so the failed saveSyncResult has to clear it out again.
  it.each(['fetched', 'stored'])(
    'stores nothing for a subscription removed while its feed was %s',
    async (when) => {
      const { blog, path } = await subscription();
      const remove = () => void model.database.blogDao.deleteBlog(blog);
      server.routes.set(path, () => {
        if (when === 'fetched') remove();
        return { headers: rssType, body: rssFeed(items(`gone-${when}`, 2)) };
      });
      const dao = model.database.postDao;
      const find = dao.findPostById.bind(dao);
      if (when === 'stored')
        dao.findPostById = async (id: string) => {
          if (id.endsWith('-1')) remove();
          return find(id);
        };
      try {
        expect(await model.syncBlog(blog)).toEqual([]);
      } finally {
        dao.findPostById = find;
      }
      expect(await model.findPostById(`gone-${when}-0`)).toBeUndefined();
      expect(await model.findBlogById(blog.id!)).toBeUndefined();
    },
  );
});

describe('syncBlog of a subscription made by its feed address', () => {
  it('finds the site from the feed before looking for icons, so the first posts carry the icon', async () => {
    // Only the head of a picture, stating 64 by 64 and holding no pixels.
    const png = Buffer.alloc(33);
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]).copy(png, 0);
    png.write('IHDR', 12, 'latin1');
    png.writeUInt32BE(64, 16);
    png.writeUInt32BE(64, 20);
    server.routes.set('/site/', {
      headers: { 'content-type': 'text/html' },
      body: '<html><head><link rel="icon" href="/site/icon.png"></head></html>',
    });
    server.routes.set('/site/icon.png', { headers: { 'content-type': 'image/png' }, body: png });
    const { blog, path } = await subscription({ iconUrl: undefined, url: undefined });
    // The relative link resolves against the feed's address to the site page, whose link element
    // names the icon. The site must be set before the icon search, and the search must finish
    // before the post copies the icon.
    serve(path, items('icon', 1), { title: 'Iconic', link: '/site/' });
    const [post] = await model.syncBlog(blog);
    expect(blog.url).toBe(`${server.base}/site/`);
    expect(blog.iconUrl).toBe(`${server.base}/site/icon.png`);
    expect(post!.blogIconUrl).toBe(blog.iconUrl);
  });

  it('stores relative item links read against the feed address', async () => {
    const { blog, path } = await subscription();
    // Resolving replaces the last path segment, so "post/1" read against "/feed-N.xml" gives
    // "/post/1".
    serve(path, [{ guid: `rel-${blogCounter}`, title: 'Relative', link: 'post/1' }]);
    const [post] = await model.syncBlog(blog);
    expect(post!.url).toBe(`${server.base}/post/1`);
  });
});

describe('syncBlog of an answer seen before', () => {
  it('does not store again a deleted post, even one dated ahead of every run', async () => {
    const { blog, path } = await subscription();
    // A date 24 hours ahead lies after the lastSync of both runs, so comparing dates would take
    // the deleted item as new again.
    serve(path, [...items('future', 1, Date.now() + 24 * hour), ...items('past', 2)]);
    expect((await model.syncBlog(blog)).map((p) => p.id)).toEqual(['future-0', 'past-0', 'past-1']);
    await model.deletePosts(await model.listPosts(Section.blog, { blogId: blog.id! }));
    expect(await model.syncBlog(blog)).toEqual([]);
  });

  it('gives the same answer the same way once the filter or the feed changes', async () => {
    const { blog, path } = await subscription({ name: undefined, url: undefined });
    serve(path, items('same', 2), { title: 'Same', link: 'https://example.com/same' });
    expect(await model.syncBlog(blog)).toHaveLength(2);
    // Same id but no name or site, like a copy read earlier; the run must fill both in although it
    // stores nothing.
    const unchanged = { ...blog, name: undefined, url: undefined };
    expect(await model.syncBlog(unchanged)).toEqual([]);
    expect(unchanged).toMatchObject({ name: 'Same', url: 'https://example.com/same' });
    serve(path, [...items('newer', 1, Date.now() + hour), ...items('same', 2)]);
    expect((await model.syncBlog(blog)).map((p) => p.id)).toEqual(['newer-0']);
  });
});

describe('syncBlog with a server that answers conditional requests', () => {
  /** Answers 304 to a request carrying the current validators, else the feed with them. */
  function conditional(path: string, body: string, version: string): string[] {
    // The caller gets this live list, which gains one entry per request: the etag, then the date,
    // with "-" for a header not sent. "- -" thus means an unconditional request.
    const asked: string[] = [];
    const lastModified = 'Wed, 01 Jan 2026 00:00:00 GMT';
    server.routes.set(path, (request) => {
      const etag = request.headers['if-none-match'];
      asked.push(`${etag ?? '-'} ${request.headers['if-modified-since'] ?? '-'}`);
      if (etag === version) return { status: 304 };
      return { headers: { ...rssType, etag: version, 'last-modified': lastModified }, body };
    });
    return asked;
  }

  it('asks with the validators kept in the database; a 304 stores nothing and keeps lastSync', async () => {
    const { blog, path } = await subscription();
    const asked = conditional(path, rssFeed(items('c', 2)), '"v1"');
    expect(await model.syncBlog(blog)).toHaveLength(2);
    const lastSync = blog.lastSync;
    expect(await model.database.feedStateDao.findFeedState(blog.id!)).toMatchObject({
      feedUrl: blog.feedUrl,
      etag: '"v1"',
      lastModified: 'Wed, 01 Jan 2026 00:00:00 GMT',
    });

    // Another running part's model: what it knows of the feed comes from the file alone.
    const before = notifications;
    const stored = { ...(await model.findBlogById(blog.id!))! };
    const other = new AppModel({ feedSearchBaseUrl: server.base });
    await other.openDatabase();
    expect(await other.syncBlog(stored)).toEqual([]);
    expect(asked.at(-1)).toBe('"v1" Wed, 01 Jan 2026 00:00:00 GMT');
    expect(notifications).toBe(before);
    expect((await model.findBlogById(blog.id!))?.lastSync).toBe(lastSync);

    // A new version: the items dated after the kept lastSync are all still new.
    conditional(path, rssFeed([...items('c-new', 1, Date.now() + hour), ...items('c', 2)]), '"v2"');
    expect((await model.syncBlog(blog)).map((p) => p.id)).toEqual(['c-new-0']);
    expect((await model.database.feedStateDao.findFeedState(blog.id!))?.etag).toBe('"v2"');
  });

  it('asks without validators when resynchronising, or when the feed URL changed', async () => {
    const { blog, path } = await subscription();
    const asked = conditional(path, rssFeed(items('u', 2)), '"u1"');
    await model.syncBlog(blog);
    // The reset deletes the feed state along with the posts. With validators still sent, the
    // answer would be 304 and the emptied subscription would stay empty.
    expect((await model.syncBlog(blog, { resync: true })).map((p) => p.id)).toEqual(['u-0', 'u-1']);
    expect(asked.at(-1)).toBe('- -');

    blog.feedUrl = `${server.base}${path}?moved`;
    conditional(`${path}?moved`, rssFeed(items('u', 2)), '"u1"');
    await model.syncBlog(blog);
    expect(asked.at(-1)).toBe('- -');
  });

  it('forgets the feed state of a subscription that is deleted', async () => {
    const { blog, path } = await subscription();
    conditional(path, rssFeed(items('gone', 1)), '"g1"');
    await model.syncBlog(blog);
    expect(await model.database.feedStateDao.findFeedState(blog.id!)).toBeDefined();
    await model.database.blogDao.deleteBlog(blog);
    expect(await model.database.feedStateDao.findFeedState(blog.id!)).toBeUndefined();
  });
});

describe('syncBlog failing halfway', () => {
  it('keeps the posts inserted before the failure stored and leaves no transaction open', async () => {
    let calls = 0;
    const failing = new AppModel({
      imageCache: {
        fetchAndStore: () => {
          // Thrown directly, not as a rejected promise, which the sync would swallow. Each item
          // has one image, so the second call belongs to half-1, whose post is inserted before its
          // download starts. Hence half-0 and half-1 stay and half-2 is not reached.
          if (++calls === 2) throw new Error('image cache gone');
          return Promise.resolve();
        },
      },
      feedSearchBaseUrl: server.base,
    });
    await failing.openDatabase();
    const { blog, path } = await subscription();
    serve(path, items('half', 3));
    await expect(failing.syncBlog(blog)).rejects.toThrow('image cache gone');
    expect(failing.database.postDao.connection.db.inTransaction).toBe(false);
    expect((await model.listPosts(Section.blog, { blogId: blog.id! })).map((p) => p.id)).toEqual([
      'half-0',
      'half-1',
    ]);
  });
});

describe('syncAll', () => {
  it('goes through the subscriptions by name, one notification for each parsed feed', async () => {
    // syncAll goes through the whole table, so subscriptions left by earlier tests would add posts
    // and notifications to the counts below.
    for (const blog of await model.listBlogs()) await model.database.blogDao.deleteBlog(blog);
    for (const name of ['b-second', 'A-first', 'c-third']) {
      const { path } = await subscription({ name });
      serve(path, [{ guid: `all-${name}`, title: name }]);
    }
    // No route answers this address, so no feed is parsed and no notification sent: four
    // subscriptions give three. It sorts before c-third, whose post shows that the run carries on
    // past it.
    await subscription({ name: 'broken', feedUrl: `${server.base}/nothing-here` });
    const before = notifications;
    const stored = await model.syncAll();
    expect(stored.map((p) => p.title)).toEqual(['A-first', 'b-second', 'c-third']);
    expect(notifications).toBe(before + 3);
  });
});
