/*
 * Runs renaming, unsubscribing and deleting everything against a real model, with an in-memory
 * client in place of the system's notifications. The model is shared, so each test starts by
 * emptying it, installing a new client and zeroing `notified`. A test fills the tables through
 * `addBlog`, runs one operation, then reads back the lists, the number of change notices and the
 * notifications still shown. The operations do not wait for notification work, so `settle` has to
 * come before a look at the client.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Blog, Post } from '../storage/index.js';
import { MemoryNotificationClient, setNotificationClient } from '../platform/notificationClient.js';
import type { ActiveNotification, NotificationClient } from '../platform/notificationClient.js';
import { Section } from './appModel.js';
import type { AppModel } from './appModel.js';
import { openOfflineModel } from './fixtures/syncFixture.js';
import { deleteAll, renameBlog, unsubscribe } from './maintenance.js';
import * as notifications from './notifications.js';
import { postNotificationId } from './notifications.js';

// Vitest moves this call above the imports, so maintenance.ts gets the wrapped functions too. The
// wrappers still run the originals, which lets a test check both the call and its effect on the
// client.
vi.mock('./notifications.js', async (importOriginal) => {
  const original = await importOriginal<typeof notifications>();
  return {
    ...original,
    dismissPostNotifications: vi.fn(original.dismissPostNotifications),
    cancelAllNotifications: vi.fn(original.cancelAllNotifications),
  };
});

let model: AppModel;
let notified = 0;
let client: MemoryNotificationClient;

beforeAll(async () => {
  model = await openOfflineModel();
  model.addListener(() => notified++);
});

beforeEach(async () => {
  const { blogDao, postDao } = model.database;
  // Empties the tables through the DAOs and not through `deleteAll`, so the preparation does not
  // depend on the code being tested.
  for (const blog of await blogDao.findAllBlogsByName()) {
    await postDao.deletePostsByBlogId(blog.id!);
    await blogDao.deleteBlog(blog);
  }
  client = new MemoryNotificationClient();
  setNotificationClient(client);
  // `mockClear` forgets the recorded calls but keeps the implementation that runs the original.
  vi.mocked(notifications.dismissPostNotifications).mockClear();
  vi.mocked(notifications.cancelAllNotifications).mockClear();
  notified = 0;
});

// Keeps a stuck or failing client from outliving the test that installed it.
afterEach(() => setNotificationClient(new MemoryNotificationClient()));

/** A subscription with posts; starred ones are bookmarks. Each post gets a shown notification. */
async function addBlog(name: string, posts: { id: string; starred?: boolean }[]): Promise<Blog> {
  const blog: Blog = { feedUrl: `https://${name}.example/feed?`, name, lastSync: 0 };
  blog.id = await model.database.blogDao.insertBlog(blog);
  for (const { id, starred } of posts) {
    const post: Post = {
      id,
      title: id,
      blogId: blog.id,
      blogName: name,
      read: false,
      starred: starred ?? false,
    };
    await model.database.postDao.insertPost(post);
    // Uses the id that the dismissal derives from the post id; with another number the
    // notification would never be found and removed.
    await client.show({
      id: postNotificationId(id),
      channelId: notifications.notificationChannelId,
      payload: id,
    });
  }
  return blog;
}

/**
 * Lets one turn of the event loop pass: promise callbacks already queued, and those they queue in
 * turn, run before `setImmediate` fires.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

describe('renameBlog', () => {
  it.each(['New name', ''])('stores %j in the blog and in all its posts', async (name) => {
    const blog = await addBlog('a', [{ id: 'a1' }, { id: 'a2' }]);
    const other = await addBlog('b', [{ id: 'b1' }]);
    await renameBlog(model, blog, name);
    expect(blog.name).toBe(name);
    expect((await model.findBlogById(blog.id!))?.name).toBe(name);
    expect((await model.listPosts(Section.blog, { blogId: blog.id! })).map((p) => p.blogName)).toEqual([
      name,
      name,
    ]);
    // The second subscription shows that the rewrite of the posts is limited to the renamed blog's
    // id.
    expect((await model.listPosts(Section.blog, { blogId: other.id! })).map((p) => p.blogName)).toEqual([
      'b',
    ]);
    // Two tables are written, yet listeners hear of it once, after both.
    expect(notified).toBe(1);
  });

  it('renames a blog without posts', async () => {
    const blog = await addBlog('a', []);
    await renameBlog(model, blog, 'z');
    expect((await model.listBlogs()).map((b) => b.name)).toEqual(['z']);
  });
});

describe('unsubscribe', () => {
  it('deletes the blog with its posts, bookmarks included, and their notifications', async () => {
    const blog = await addBlog('a', [{ id: 'a1', starred: true }, { id: 'a2' }]);
    await addBlog('b', [{ id: 'b1' }]);
    // A notification that belongs to no post. It must survive, as 'b1' is still shown.
    await client.show({
      id: notifications.summaryNotificationId,
      channelId: notifications.notificationChannelId,
    });
    await unsubscribe(model, blog);
    // `arrayContaining` leaves the order of the ids open.
    expect(notifications.dismissPostNotifications).toHaveBeenCalledWith({
      postIds: expect.arrayContaining(['a1', 'a2']),
    });
    expect((await model.listBlogs()).map((b) => b.name)).toEqual(['b']);
    expect((await model.listPosts(Section.inbox)).map((p) => p.id)).toEqual(['b1']);
    expect(await model.listPosts(Section.bookmarks)).toEqual([]);
    expect(notified).toBe(1);
    await settle();
    expect([...client.shown.keys()]).toEqual([postNotificationId('b1'), notifications.summaryNotificationId]);
  });

  it('dismisses with an empty list for a blog without posts', async () => {
    const blog = await addBlog('a', []);
    await unsubscribe(model, blog);
    // The dismissal is called even with nothing to dismiss; its list is empty, not missing.
    expect(notifications.dismissPostNotifications).toHaveBeenCalledWith({ postIds: [] });
    expect(await model.listBlogs()).toEqual([]);
  });
});

describe('deleteAll', () => {
  it('deletes every subscription and post and cancels every notification', async () => {
    await addBlog('a', [{ id: 'a1', starred: true }]);
    await addBlog('b', [{ id: 'b1' }, { id: 'b2' }]);
    await deleteAll(model);
    expect(notifications.cancelAllNotifications).toHaveBeenCalledOnce();
    expect(await model.listBlogs()).toEqual([]);
    expect(await model.listPosts(Section.inbox)).toEqual([]);
    expect(notified).toBe(1);
    await settle();
    expect(client.shown.size).toBe(0);
  });

  it('stops at a failing subscription, keeps what it deleted before and does not notify', async () => {
    await addBlog('a', [{ id: 'a1' }]);
    const b = await addBlog('b', [{ id: 'b1' }]);
    await addBlog('c', [{ id: 'c1' }]);
    const dao = model.database.postDao;
    // Bound to the DAO because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const original = dao.deletePostsByBlogId.bind(dao);
    const spy = vi.spyOn(dao, 'deletePostsByBlogId').mockImplementation(async (blogId) => {
      if (blogId === b.id) throw new Error('disk I/O error');
      return original(blogId);
    });
    try {
      await expect(deleteAll(model)).rejects.toThrow('disk I/O error');
    } finally {
      spy.mockRestore();
    }
    // Subscriptions are taken by name: 'a' is gone, 'b' fails at its posts before its own row is
    // deleted, and 'c' is never reached. The error also skips the change notice, which comes after
    // the loop.
    expect((await model.listBlogs()).map((blog) => blog.name)).toEqual(['b', 'c']);
    expect(notified).toBe(0);
  });

  it('with no subscriptions only cancels and notifies', async () => {
    await deleteAll(model);
    expect(notifications.cancelAllNotifications).toHaveBeenCalledOnce();
    expect(notified).toBe(1);
  });
});

describe('notification calls are not waited for', () => {
  it('finishes while the notification facility never answers', async () => {
    // None of these promises ever settles, so an `await` on one inside the operations would hang
    // the test until it timed out.
    const stuck: NotificationClient = {
      show: () => new Promise<void>(() => undefined),
      cancel: () => new Promise<void>(() => undefined),
      cancelAll: () => new Promise<void>(() => undefined),
      active: () => new Promise<ActiveNotification[]>(() => undefined),
    };
    const blog = await addBlog('a', [{ id: 'a1' }]);
    await addBlog('b', []);
    setNotificationClient(stuck);
    await unsubscribe(model, blog);
    // 'a' is already gone, so 'b' is what this call has left to delete.
    await deleteAll(model);
    expect(await model.listBlogs()).toEqual([]);
  });

  it('does not fail when the facility fails', async () => {
    const failing: NotificationClient = {
      show: () => Promise.reject(new Error('no')),
      cancel: () => Promise.reject(new Error('no')),
      cancelAll: () => Promise.reject(new Error('no')),
      active: () => Promise.reject(new Error('no')),
    };
    const blog = await addBlog('a', [{ id: 'a1' }]);
    setNotificationClient(failing);
    await unsubscribe(model, blog);
    await deleteAll(model);
    // Gives the rejections time to surface: Vitest reports an unhandled one as an error, so the
    // test also shows that they are caught.
    await settle();
    expect(await model.listBlogs()).toEqual([]);
  });
});
