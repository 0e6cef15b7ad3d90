// Items that a feed lists later than its own date says, undated items and deleted posts: which
// of them a synchronisation stores, through the real model, a loopback feed and a database file.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Blog } from '../storage/index.js';
import { Section } from './appModel.js';
import type { AppModel } from './appModel.js';
import { rssFeed, rssType } from './fixtures/feedServer.js';
import { openSyncFixture } from './fixtures/syncFixture.js';
import type { FeedServer, TestItem } from './fixtures/feedServer.js';
import { lateItemWindowMillis } from './syncBlog.js';

/**
 * One server, model and database serve every test and are not emptied in between; `counter` keeps
 * the tests apart by giving each subscription a path of its own and each guid a suffix of its own.
 */
let server: FeedServer;
let model: AppModel;
let counter = 0;

beforeAll(async () => {
  ({ server, model } = await openSyncFixture());
});
afterAll(() => server.close());
// Two tests at the end freeze `Date`; the real clock comes back here even when one of their
// assertions throws.
afterEach(() => vi.useRealTimers());

const minute = 60_000;
const day = 24 * 60 * minute;
/**
 * A UTC string has whole seconds only, so the milliseconds of a date are lost on the way through
 * the feed.
 */
const rfc822 = (millis: number) => new Date(millis).toUTCString();

/**
 * Inserts a subscription that has never synchronised, unless `fields`, spread last, says
 * otherwise. `serve` replaces the body at the same path, so a test calls it again to change what
 * the next `syncBlog` reads.
 */
async function subscription(
  fields: Partial<Blog> = {},
): Promise<{ blog: Blog; serve: (body: string) => void }> {
  const path = `/late-${++counter}.xml`;
  const blog: Blog = { feedUrl: server.base + path, iconUrl: 'x', name: 'n', lastSync: 0, ...fields };
  blog.id = await model.database.blogDao.insertBlog(blog);
  return { blog, serve: (body) => server.routes.set(path, { headers: rssType, body }) };
}

/**
 * Takes the current `counter`, so call it after the test's `subscription()`. Within one test the
 * same name gives the same guid: a second item('first') is the same item to the feed reader, even
 * though its date is computed anew.
 */
const item = (guid: string, at?: number): TestItem => ({
  guid: `${guid}-${counter}`,
  title: guid,
  pubDate: at === undefined ? undefined : rfc822(at),
});
const titles = (posts: { title?: string }[]) => posts.map((p) => p.title);

describe('items that enter a feed after a run that followed their date', () => {
  it('stores an item dated before the last run, inside the window; not one dated before it', async () => {
    const { blog, serve } = await subscription();
    serve(rssFeed([item('first', Date.now() - 60 * minute)]));
    expect(titles(await model.syncBlog(blog))).toEqual(['first']);
    // The run has moved `lastSync` on the object passed in. The dates below are counted back from
    // it, so each item is placed exactly relative to the last run.
    const lastSync = blog.lastSync!;
    // The first two items lie inside the window, the third one minute beyond its far edge, and
    // 'first' is listed again with a known guid. Two titles must therefore come back out of four.
    serve(
      rssFeed([
        item('ten minutes before the run', lastSync - 10 * minute),
        item('a week old, from a weekly list', lastSync - 7 * day),
        item('older than the window', lastSync - lateItemWindowMillis - minute),
        item('first', Date.now() - 60 * minute),
      ]),
    );
    const second = await model.syncBlog(blog);
    expect(titles(second)).toEqual(['ten minutes before the run', 'a week old, from a weekly list']);
    // Rounded down because the feed date has no milliseconds: a time ending in 45 789 ms comes
    // back ending in 45 000.
    expect(second[0]!.pubTime).toBe(Math.floor((lastSync - 10 * minute) / 1000) * 1000);
    // Items inside the window that are stored already cost no second read of the feed.
    const requests = server.requests.length;
    expect(await model.syncBlog(blog)).toEqual([]);
    expect(server.requests.length).toBe(requests + 1);
  });

  it('never stores again a post the user deleted or that expired, inside or outside the window', async () => {
    const { blog, serve } = await subscription();
    const now = Date.now();
    const feed = rssFeed([
      item('deleted, recent', now - minute),
      item('deleted, dated ahead', now + day),
      item('deleted, a month old', now - 30 * day),
      item('deleted, undated'),
      item('expired'),
      item('kept', now - 2 * minute),
    ]);
    serve(feed);
    const stored = await model.syncBlog(blog);
    // A first run also takes the month-old and the undated items, so all six posts exist before
    // some are deleted or expired.
    expect(stored).toHaveLength(6);
    await model.deletePosts(stored.filter((p) => p.title!.startsWith('deleted')));
    const expired = stored.find((p) => p.title === 'expired')!;
    await model.markRead(expired);
    // This expiry removes read posts only, hence `markRead` before it. The cut-off lies one
    // millisecond ahead so that a post stored in this very millisecond still counts as old enough.
    await model.database.postDao.deleteExpiredReadPosts(Date.now() + 1);

    // The served body has not changed, so all five removed items are offered again, and each has
    // to be recognised by what was remembered of it.
    expect(await model.syncBlog(blog)).toEqual([]);
    expect(titles(await model.listPosts(Section.blog, { blogId: blog.id! }))).toEqual(['kept']);
  });

  it('a resynchronisation still starts from nothing', async () => {
    const { blog, serve } = await subscription();
    serve(rssFeed([item('one', Date.now() - 2 * day), item('two')]));
    const stored = await model.syncBlog(blog);
    await model.deletePosts(stored);
    // The same body is read twice after the deletion: a plain run keeps both items out, and only
    // `resync` brings them back. The difference comes from the option alone, not from the feed.
    expect(await model.syncBlog(blog)).toEqual([]);
    expect(titles(await model.syncBlog(blog, { resync: true }))).toEqual(['one', 'two']);
  });
});

describe('items the feed does not date readably', () => {
  it('stores a new one at any later run, dated by that run, and once only', async () => {
    const { blog, serve } = await subscription();
    serve(rssFeed([item('dated', Date.now() - minute)]));
    await model.syncBlog(blog);
    // The spread keeps the guid and replaces the date with a text that does not parse as one. The
    // item is thus present but undated, which differs from having no `pubDate` at all.
    const undated = { ...item('undated'), pubDate: 'le 3 mars' };
    serve(rssFeed([undated, item('dated', Date.now() - minute)]));
    const before = Date.now();
    const [post, ...rest] = await model.syncBlog(blog);
    expect(rest).toEqual([]);
    expect(post).toMatchObject({ title: 'undated' });
    // Without a readable date the post takes the time of the run that stored it. That is later
    // than the other item's date a minute ago, so `lastPubTime` below follows the undated post.
    expect(post!.pubTime).toBe(post!.syncTime);
    expect(post!.pubTime).toBeGreaterThanOrEqual(before);
    expect(blog.lastPubTime).toBe(post!.pubTime);
    expect(await model.syncBlog(blog)).toEqual([]);
  });

  it('stores RSS 1.0 items dated by Dublin Core after the first run', async () => {
    const { blog, serve } = await subscription();
    // RSS 1.0 places its items beside the channel instead of inside it, and identifies them by
    // `rdf:about`. Here that equals the link, so the id expected below does not tell which of the
    // two was used.
    const rdf = (...entries: [string, number][]) =>
      '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">' +
      '<channel><title>RDF</title><link>https://r/</link></channel>' +
      entries
        .map(
          ([name, at]) =>
            `<item rdf:about="https://r/${name}-${counter}"><title>${name}</title><link>https://r/${name}-${counter}</link><dc:date>${new Date(at).toISOString()}</dc:date></item>`,
        )
        .join('') +
      '</rdf:RDF>';
    serve(rdf(['one', Date.now() - 2 * minute]));
    expect(titles(await model.syncBlog(blog))).toEqual(['one']);
    // 'two' is dated a minute ahead and so after the first run. 'one' gets a slightly later date
    // than before, but its unchanged address keeps it from being stored twice.
    serve(rdf(['two', Date.now() + minute], ['one', Date.now() - 2 * minute]));
    const [two] = await model.syncBlog(blog);
    expect(two).toMatchObject({ title: 'two', id: `https://r/two-${counter}` });
    expect(await model.syncBlog(blog)).toEqual([]);
  });
});

describe('blank guids', () => {
  it('take the item link as id, so items of different feeds are all stored', async () => {
    const a = await subscription();
    const b = await subscription();
    // The guid is a single space. Were it used as the id, all three items of both feeds would
    // count as one post; the last assertion checks that no post has the empty id either.
    const blank = (name: string) =>
      `<item><guid> </guid><title>${name}</title><link>https://b/${name}</link></item>`;
    a.serve(`<rss version="2.0"><channel>${blank('a1')}${blank('a2')}</channel></rss>`);
    b.serve(`<rss version="2.0"><channel>${blank('b1')}</channel></rss>`);
    expect((await model.syncBlog(a.blog)).map((p) => p.id)).toEqual(['https://b/a1', 'https://b/a2']);
    expect((await model.syncBlog(b.blog)).map((p) => p.id)).toEqual(['https://b/b1']);
    expect(await model.findPostById('')).toBeUndefined();
  });
});

describe('a subscription synchronised before deletions were remembered', () => {
  it('keeps the old rule for one run and remembers what it leaves out', async () => {
    const lastSync = Date.now() - day;
    const { blog, serve } = await subscription({ lastSync });
    // As the upgrade leaves a subscription that had synchronised.
    model.database.postDao.connection.runSync('INSERT INTO ForgottenDeletions (blogId) VALUES (?)', [
      blog.id!,
    ]);
    const feed = rssFeed([
      item('new since the last run', Date.now() - minute),
      item('before the last run: perhaps deleted', lastSync - minute),
      { ...item('undated: perhaps deleted'), pubDate: undefined },
    ]);
    serve(feed);
    // Both items left out would normally be stored, one being a minute older than the last run and
    // the other undated. Here either might be a post the user had deleted, so only the item that
    // is surely new comes in.
    expect(titles(await model.syncBlog(blog))).toEqual(['new since the last run']);
    // From now on the memory is complete: the same items stay out, a late new one comes in.
    expect(await model.syncBlog(blog)).toEqual([]);
    serve(
      feed.replace(
        '</channel>',
        `<item><guid>late-${counter}</guid><title>late</title><pubDate>${rfc822(lastSync - minute)}</pubDate></item></channel>`,
      ),
    );
    // 'late' has the very date of the item refused before, `lastSync - minute`. The date cannot
    // tell them apart; only the memory of what the earlier run left out does.
    expect(titles(await model.syncBlog(blog))).toEqual(['late']);
  });
});

describe('the deletion memory over weeks of runs', () => {
  it('keeps a deleted item out while its feed lists it, and forgets one the feed dropped', async () => {
    // Only `Date` is faked. The timers stay real, so requests to the loopback server can finish
    // while the calendar jumps by weeks.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.parse('2026-02-01T12:00:00Z');
    vi.setSystemTime(start);
    const { blog, serve } = await subscription();
    const undated = item('undated, deleted');
    const dropped = item('dropped from the feed', start - minute);
    serve(rssFeed([undated, dropped]));
    await model.deletePosts(await model.syncBlog(blog));
    const memory = model.database.deletedPostDao;

    serve(rssFeed([undated]));
    // Each pass is one run a week after the last, 42 days in all. The undated item is offered
    // every time, so forgetting it at any point would make that week's run return it.
    for (let week = 1; week <= 6; week++) {
      vi.setSystemTime(start + week * 7 * day);
      expect(await model.syncBlog(blog)).toEqual([]);
    }
    expect(await memory.isRemembered(undated.guid!)).toBe(true);
    // Six weeks on, the memory of the dropped item has been pruned: it lies far behind the
    // window, so its item would not be taken anyway.
    expect(await memory.isRemembered(dropped.guid!)).toBe(false);
  });

  it('keeps out a post deleted before the date its feed gave it, while the feed stays the same', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.parse('2026-02-01T12:00:00Z');
    vi.setSystemTime(start);
    const { blog, serve } = await subscription();
    const ahead = item('dated three days ahead, deleted', start + 3 * day);
    const other = item('other', start - minute);
    serve(rssFeed([ahead, other]));
    // The feed lists the future-dated item first, so `first` is that one. It is deleted while its
    // date is still three days away.
    const [first] = await model.syncBlog(blog);
    await model.deletePosts([first!]);
    // After one week the item's date is already four days past, and the feed still lists it. Its
    // memory has to outlast that date, although the body never changes in these five weeks.
    for (let week = 1; week <= 5; week++) {
      vi.setSystemTime(start + week * 7 * day);
      expect(await model.syncBlog(blog)).toEqual([]);
    }
    const fresh = item('fresh', start + 5 * 7 * day + minute);
    serve(rssFeed([fresh, ahead, other]));
    // Puts the clock one minute after the date of 'fresh'. The body is new this time, so the
    // deleted item is read again beside it and must still be refused.
    vi.setSystemTime(start + 5 * 7 * day + 2 * minute);
    expect(titles(await model.syncBlog(blog))).toEqual(['fresh']);
  });
});
