import { Settings, nowMillis } from '../storage/index.js';
import type { Blog } from '../storage/index.js';
import type { OperationContext } from './operationContext.js';
import { cancelAllNotifications, dismissPostNotifications } from './notifications.js';

function blogIdOf(blog: Blog, operation: string): number {
  if (blog.id === undefined) throw new TypeError(`${operation}: the subscription has no id`);
  return blog.id;
}

/**
 * Gives a subscription a new name, whatever the text (the empty one included), and rewrites the
 * copy of the name that every post of the subscription carries.
 */
export async function renameBlog(model: OperationContext, blog: Blog, name: string): Promise<void> {
  const blogId = blogIdOf(blog, 'renameBlog');
  blog.name = name;
  await model.database.blogDao.updateBlog(blog);
  await model.database.postDao.updateBlogName(name, blogId);
  model.notifyListeners();
}

/**
 * Removes a subscription with all its posts, bookmarked ones included. Their notifications are
 * taken away alongside; the deletions do not wait for that.
 */
export async function unsubscribe(model: OperationContext, blog: Blog): Promise<void> {
  const blogId = blogIdOf(blog, 'unsubscribe');
  const posts = await model.database.postDao.findPostsByBlogId(blogId);
  dismissPostNotifications({ postIds: posts.map((post) => post.id ?? '') });
  await model.database.postDao.deletePostsByBlogId(blogId);
  await model.database.blogDao.deleteBlog(blog);
  model.notifyListeners();
}

/**
 * Removes every subscription with its posts, one subscription at a time, and every notification
 * of the app. A failure stops it at that subscription; the ones deleted before stay deleted.
 */
export async function deleteAll(model: OperationContext): Promise<void> {
  cancelAllNotifications();
  const { blogDao, postDao } = model.database;
  for (const blog of await blogDao.findAllBlogsByName()) {
    await postDao.deletePostsByBlogId(blogIdOf(blog, 'deleteAll'));
    await blogDao.deleteBlog(blog);
  }
  model.notifyListeners();
}

/**
 * Deletes unstarred posts stored longer ago than their retention setting: read ones after
 * `delete_read_posts_after`, unread ones after `delete_unread_posts_after`. A text that is no
 * period label skips its half. "Never" (a zero duration) keeps the posts of its kind: read as a
 * cut-off of "now" it would delete every unstarred post of that kind at the next run, which is
 * the opposite of what the word says. No change notification: only background runs call this.
 */
export async function deleteExpiredPosts(model: Pick<OperationContext, 'database'>): Promise<void> {
  const readAfter = Settings.deleteReadPostsAfter();
  if (readAfter !== undefined && readAfter > 0) {
    await model.database.postDao.deleteExpiredReadPosts(nowMillis() - Math.trunc(readAfter));
  }
  const unreadAfter = Settings.deleteUnreadPostsAfter();
  if (unreadAfter !== undefined && unreadAfter > 0) {
    await model.database.postDao.deleteExpiredUnreadPosts(nowMillis() - Math.trunc(unreadAfter));
  }
  // The rows of deleted posts that a process ended before removing.
  await model.database.postDao.purgeDeletedPosts();
}
