/*
 * Drives the model through its operations and checks both what is stored and how often listeners
 * are told. One offline model is opened for the whole run and shared, so posts pile up from test
 * to test. Tests therefore use ids and blog ids of their own, or compare only the entries they
 * added. Notifications are collected in `calls`, which `observe` empties. The last group makes
 * selections large enough to leave the model thread.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Post } from '../storage/index.js';
import { ModelNotOpenError, Section } from './appModel.js';
import type { AppModel } from './appModel.js';
import { offlineModel, openOfflineModel } from './fixtures/syncFixture.js';

let model: AppModel;
let calls: string[] = [];

beforeAll(async () => {
  model = await openOfflineModel();
});

/**
 * Inserts through the DAO, past the model, so storing a post notifies nobody. The object returned
 * is the one inserted, and a test can watch the model change it.
 */
async function stored(id: string, fields: Partial<Post> = {}): Promise<Post> {
  const post: Post = { id, title: id, pubTime: 1, blogId: 77, read: false, starred: false, ...fields };
  await model.database.postDao.insertPost(post);
  return post;
}

/**
 * Starts an empty record and gives back the removal. The listener looks up `calls` when it runs,
 * so one left registered would add a second entry for each notification in later tests.
 */
function observe(): () => void {
  calls = [];
  return model.addListener(() => calls.push('notified'));
}

describe('AppModel', () => {
  it('fails every database operation before openDatabase', async () => {
    // A separate model, because the shared one is already open.
    const unopened = offlineModel();
    await expect(unopened.listBlogs()).rejects.toBeInstanceOf(ModelNotOpenError);
    // The missing database must show as a rejected promise, not as an exception at the call,
    // although `markRead` itself is not async.
    await expect(unopened.markRead({ id: 'x' })).rejects.toBeInstanceOf(ModelNotOpenError);
  });

  it('calls each listener once per notification until it is removed', () => {
    let a = 0;
    const listener = () => a++;
    const remove = model.addListener(listener);
    // Adding the listener again changes nothing: the first notification calls it once, and a
    // single removal is enough to silence it.
    model.addListener(listener);
    model.notifyListeners();
    remove();
    model.notifyListeners();
    expect(a).toBe(1);
  });

  it('changes the record at the call, then saves and notifies', async () => {
    const post = await stored('state-1');
    const stop = observe();
    // The promise is kept unawaited to look in between: the record has changed already, but the
    // notification waits for the save.
    const pending = model.toggleStarred(post);
    expect(post.starred).toBe(true);
    expect(calls).toEqual([]);
    await pending;
    expect(calls).toEqual(['notified']);
    await model.toggleStarred(post);
    expect((await model.findPostById('state-1'))?.starred).toBe(false);
    await model.markRead(post);
    await model.markRead(post);
    // Two toggles and two calls of `markRead` make four. The second `markRead` changes nothing and
    // still saves and notifies.
    expect(calls).toHaveLength(4);
    await model.toggleRead(post);
    expect((await model.findPostById('state-1'))?.read).toBe(false);
    stop();
  });

  it('markReadById of a missing post changes and notifies nothing', async () => {
    const stop = observe();
    await model.markReadById('no-such-post');
    expect(calls).toEqual([]);
    await stored('state-2');
    await model.markReadById('state-2');
    expect((await model.findPostById('state-2'))?.read).toBe(true);
    expect(calls).toEqual(['notified']);
    stop();
  });

  it('the list operations notify once, also for an empty list', async () => {
    const posts = [await stored('bulk-1'), await stored('bulk-2')];
    const stop = observe();
    await model.markAllRead([]);
    await model.markAllStarred([]);
    await model.deletePosts([]);
    // An empty list still notifies, because the notification follows the loop instead of depending
    // on it.
    expect(calls).toHaveLength(3);
    await model.markAllStarred(posts);
    // Only these two ids are looked for, since the shared database may hold other starred posts.
    expect((await model.listPosts(Section.bookmarks)).map((p) => p.id)).toEqual(
      expect.arrayContaining(['bulk-1', 'bulk-2']),
    );
    await model.deletePosts(posts);
    expect(await model.findPostById('bulk-1')).toBeUndefined();
    // Three calls with empty lists and two with both posts make five: the count follows the calls,
    // not the posts.
    expect(calls).toHaveLength(5);
    stop();
  });

  it('lists posts by section and blogs by name or by last publication', async () => {
    await stored('sec-1', { blogId: 501, pubTime: 5 });
    await stored('sec-2', { blogId: 501, pubTime: 9 });
    // No other test stores posts under blog 501, so the whole list can be compared.
    expect((await model.listPosts(Section.blog, { blogId: 501 })).map((p) => p.id)).toEqual([
      'sec-2',
      'sec-1',
    ]);
    // Without a blog id the call fails rather than giving an empty list or the posts of all blogs.
    await expect(model.listPosts(Section.blog)).rejects.toThrow(TypeError);
    for (const [name, lastPubTime] of [
      ['beta', 1],
      ['Alpha', 2],
    ] as const) {
      await model.database.blogDao.insertBlog({ name, lastPubTime, lastSync: 0 });
    }
    const byName = (await model.listBlogs()).map((b) => b.name);
    // Positions are compared rather than whole lists, so other subscriptions in the database do
    // not matter.
    expect(byName.indexOf('Alpha')).toBeLessThan(byName.indexOf('beta'));
    expect((await model.listBlogs({ chronological: false })).map((b) => b.name)).toEqual(byName);
    const chronological = (await model.listBlogs({ chronological: true })).map((b) => b.name);
    expect(chronological.indexOf('Alpha')).toBeLessThan(chronological.indexOf('beta'));
  });
});

describe('AppModel.changePosts', () => {
  // The counts lie on either side of the limit of 2,000 posts, above which a change goes to a
  // worker. The size is the ids plus the lengths of the ranges, here 1 + 4 = 5 and 1 + 2,999 =
  // 3,000.
  it.each([
    ['a few posts, on the model thread', 5],
    ['a big selection, on a worker thread', 3_000],
  ])('%s: marks read by id and by list position in one change, notifying once', async (_name, count) => {
    // Gives the two runs separate lists, 905 and 3900, so the positions of one never name posts of
    // the other.
    const blogId = 900 + count;
    const ids = Array.from({ length: count }, (_, i) => `change-${count}-${i}`);
    model.database.postDao.connection.transactionSync(() => {
      for (const [i, id] of ids.entries())
        void model.database.postDao.insertPost({ id, pubTime: i, blogId, read: false, starred: false });
    });
    const remove = observe();
    // The newest post by id; the rest by their positions in the subscription's list.
    const result = await model.changePosts('markRead', {
      ids: [ids.at(-1) as string],
      list: { section: Section.blog, blogId },
      ranges: [{ start: 1, count: count - 1 }],
    });
    remove();
    // Position 0 is the newest post, already named by its id, and the range starts at 1. No post
    // is named twice and all were unread, so the number changed equals the count.
    expect(result).toEqual({ changed: count });
    expect(calls).toEqual(['notified']);
    // After the big run this read also shows that what the worker wrote is visible through the
    // model's own database.
    const window = await model.listPostWindow(Section.blog, { blogId, offset: 0, limit: count });
    expect(window.total).toBe(count);
    expect(window.posts.every((post) => post.read === true)).toBe(true);
  });

  it('answers a big deletion with the posts gone, and removes their rows after the answer', async () => {
    const blogId = 990;
    const count = 3_000;
    const dao = model.database.postDao;
    dao.connection.transactionSync(() => {
      for (let i = 0; i < count; i++) void dao.insertPost({ id: `gone-${i}`, pubTime: i, blogId });
    });
    // Counts the rows of the table directly, because `countPosts` leaves out deleted posts even
    // while their rows are still in the file.
    const rows = () =>
      dao.connection.allSync('SELECT count(*) AS n FROM Post WHERE blogId = ?', [blogId])[0]?.n;
    const result = await model.changePosts('delete', {
      ids: [],
      list: { section: Section.blog, blogId },
      ranges: [{ start: 0, count }],
    });
    expect(result).toEqual({ changed: count });
    expect(await model.countPosts(Section.blog, { blogId })).toBe(0);
    // The answer does not wait for the rows to go. Without this line the count below could still
    // find some.
    await model.whenPurged();
    expect(rows()).toBe(0);
    // The id stays remembered after its row is gone.
    expect(await model.database.deletedPostDao.isRemembered('gone-7')).toBe(true);
  });
});
