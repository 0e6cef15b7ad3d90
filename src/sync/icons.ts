import type { Blog } from '../storage/index.js';
import type { OperationContext } from './operationContext.js';

export { IconCandidate } from './iconDiscovery.js';

/**
 * The icon candidates of a subscription, best first: the directory's picture of the site, then
 * the site's own icons. Two worker jobs, one after the other; never fails.
 */
export async function findBlogIcons(model: OperationContext, blog: Blog): Promise<string[]> {
  const icons: string[] = [];
  if (blog.url !== undefined) {
    const picture = await model.searchServiceIcon(blog.url);
    if (picture !== undefined) icons.push(picture);
  }
  // The site's address and its icons come from the feed: only the feed's own place, which the
  // user chose, lets them reach local addresses.
  for (const icon of await model.findPageIcons(blog.url, blog.feedUrl ?? blog.url)) icons.push(icon);
  return icons;
}

/**
 * Sets a subscription's icon and rewrites the copies in its posts. The default "" means
 * "discover": the best candidate, or the icon as it was when none is found.
 */
export async function setBlogIcon(
  model: OperationContext,
  blog: Blog,
  options: { iconUrl?: string } = {},
): Promise<void> {
  const iconUrl = options.iconUrl ?? '';
  if (iconUrl === '') {
    const icons = await findBlogIcons(model, blog);
    if (icons.length > 0) blog.iconUrl = icons[0];
  } else {
    blog.iconUrl = iconUrl;
  }
  // Only the icon is this operation's: the look-up takes seconds (and a refresh after an import
  // goes through every subscription), and a rename or a synchronisation that landed meanwhile
  // was undone when the record read before it was saved whole.
  const dao = model.database.blogDao;
  const row = blog.id !== undefined ? await dao.findBlogById(blog.id) : undefined;
  // Removed meanwhile: nothing left to set an icon on.
  if (blog.id !== undefined && row === undefined) return;
  if (row !== undefined) Object.assign(blog, row, { iconUrl: blog.iconUrl });
  await dao.updateBlog(blog);
  if (blog.id !== undefined) await model.database.postDao.updateBlogIconUrl(blog.iconUrl ?? '', blog.id);
  model.notifyListeners();
}

/** Looks the icons up again for the subscriptions with exactly these feed URLs, one at a time. */
export async function refreshIcons(model: OperationContext, feedUrls: readonly string[]): Promise<void> {
  const wanted = new Set(feedUrls);
  for (const blog of await model.database.blogDao.findAllBlogsByName()) {
    if (blog.feedUrl !== undefined && wanted.has(blog.feedUrl)) await setBlogIcon(model, blog);
  }
}
