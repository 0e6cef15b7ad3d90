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
