import { nowMillis } from '../storage/index.js';
import type { Blog, Post } from '../storage/index.js';
import { sharedWorkerPool } from '../platform/workerPool.js';
import type { AppModel } from './appModel.js';
import type { FeedSelection, PreparedFeed } from './feedJobs.js';
import { withoutAltParameter } from './feedUrl.js';
import { fetchAndPrepareFeed } from './workerJobs.js';

/** The insert hit the primary key: another running part stored the same item meanwhile. */
function isDuplicateKey(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A resynchronised feed URL loses its "alt" parameter; one that is no URL stays as it is. */
function cleanedFeedUrl(feedUrl: string | undefined): string | undefined {
  if (feedUrl === undefined) return undefined;
  try {
    return withoutAltParameter(feedUrl);
  } catch {
    return feedUrl;
  }
}

/** What the fetch job must know of a subscription, as it will stand when its run starts. */
function selectionOf(blog: Blog, resync: boolean): FeedSelection {
  return { lastSync: resync ? 0 : (blog.lastSync ?? 0), filter: blog.filter };
}

function startFetch(blog: Blog, resync: boolean): Promise<PreparedFeed> {
  const url = resync ? cleanedFeedUrl(blog.feedUrl) : blog.feedUrl;
  return fetchAndPrepareFeed(url, selectionOf(blog, resync));
}

/** Takes the subscription back to "never synchronised": no posts, `lastSync` 0. */
async function reset(model: AppModel, blog: Blog): Promise<void> {
  if (blog.id !== undefined) await model.database.postDao.deletePostsByBlogId(blog.id);
  blog.lastSync = 0;
  blog.feedUrl = cleanedFeedUrl(blog.feedUrl);
  await model.database.blogDao.updateBlog(blog);
}

function downloadImages(model: AppModel, post: Post): void {
  for (const url of (post.images ?? '').split(',')) {
    if (url === '') continue;
    // Started and not awaited: the lists show the images once they are in.
    model.imageCache.fetchAndStore(url).catch(() => undefined);
  }
}

/** Stores the new items of a fetched feed; the steps after the fetch of one run. */
async function storeFeed(model: AppModel, blog: Blog, fetched: PreparedFeed): Promise<Post[]> {
  if (fetched.kind !== 'feed') return [];
  const posts = model.database.postDao;
  if (blog.name === undefined) blog.name = fetched.title;
  if (blog.iconUrl === undefined) {
    const icons = await model.findBlogIcons(blog);
    if (icons.length > 0) blog.iconUrl = icons[0];
  }
  const stored: Post[] = [];
  // The worker has already dropped the items without id, those the filter excludes and those
  // older than `lastSync`; what is left is in document order.
  for (const { id, pubTime, post } of fetched.candidates) {
    if ((await posts.findPostById(id)) !== undefined) continue;
    post.author ??= blog.name;
    post.blogId = blog.id;
    post.blogName = blog.name;
    post.blogIconUrl = blog.iconUrl;
    post.syncTime = nowMillis();
    try {
      await posts.insertPost(post);
    } catch (error) {
      // Two runs overlapping on one feed (a scheduled run and a refresh) both find the item
      // new; whichever inserts second just counts it as already stored.
      if (isDuplicateKey(error)) continue;
      throw error;
    }
    stored.push(post);
    downloadImages(model, post);
    if (blog.lastPubTime === undefined || blog.lastPubTime < pubTime) blog.lastPubTime = pubTime;
  }
  blog.lastSync = nowMillis();
  blog.url ??= fetched.siteLink;
  await model.database.blogDao.updateBlog(blog);
  model.notifyListeners();
  return stored;
}

/** Fetches one subscription's feed and stores its new items; gives the stored posts. */
export async function syncBlog(
  model: AppModel,
  blog: Blog,
  options: { resync?: boolean } = {},
): Promise<Post[]> {
  const resync = options.resync === true;
  if (resync) await reset(model, blog);
  return storeFeed(model, blog, await startFetch(blog, false));
}

/**
 * Synchronises every subscription by name, one after the other. The fetch and clean-up of the
 * next few feeds already run on the workers while the current one is stored; the stores, and
 * so everything the database and the listeners see, keep the one-at-a-time order.
 */
export async function syncAll(model: AppModel, options: { resync?: boolean } = {}): Promise<Post[]> {
  const resync = options.resync === true;
  const blogs = await model.database.blogDao.findAllBlogsByName();
  const ahead = sharedWorkerPool().size;
  const fetches = new Map<number, Promise<PreparedFeed>>();
  const result: Post[] = [];
  for (let i = 0; i < blogs.length; i++) {
    for (let j = i; j < Math.min(blogs.length, i + ahead); j++) {
      if (!fetches.has(j)) fetches.set(j, startFetch(blogs[j]!, resync));
    }
    const blog = blogs[i]!;
    const fetched = fetches.get(i)!;
    fetches.delete(i);
    if (resync) await reset(model, blog);
    result.push(...(await storeFeed(model, blog, await fetched)));
  }
  return result;
}
