import { nowMillis } from '../storage/index.js';
import type { Blog, Post } from '../storage/index.js';
import type { AddressReach } from '../platform/addressGuard.js';
import { sharedWorkerPool } from '../platform/workerPool.js';
import type { AppModel } from './appModel.js';
import type { FeedSelection, KnownFeed, PreparedFeed } from './feedJobs.js';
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

// The last full read of each feed URL's answer, so that the same answer can be recognised by
// its bytes next time. A record only says what its own bytes give, so a stale one costs a parse
// and never a wrong result.
const knownFeeds = new Map<string, KnownFeed>();
const knownFeedLimit = 4096;

function remember(url: string, known: KnownFeed): void {
  knownFeeds.delete(url);
  knownFeeds.set(url, known);
  if (knownFeeds.size > knownFeedLimit) knownFeeds.delete(knownFeeds.keys().next().value!);
}

async function startFetch(blog: Blog, resync: boolean): Promise<PreparedFeed> {
  const url = resync ? cleanedFeedUrl(blog.feedUrl) : blog.feedUrl;
  const known = url === undefined ? undefined : knownFeeds.get(url);
  const fetched = await fetchAndPrepareFeed(url, { ...selectionOf(blog, resync), known });
  if (url !== undefined && fetched.kind === 'feed') remember(url, fetched.known);
  return fetched;
}

/** Takes the subscription back to "never synchronised": no posts, `lastSync` 0. */
async function reset(model: AppModel, blog: Blog): Promise<void> {
  if (blog.id !== undefined) await model.database.postDao.deletePostsByBlogId(blog.id);
  blog.lastSync = 0;
  blog.feedUrl = cleanedFeedUrl(blog.feedUrl);
  await model.database.blogDao.updateBlog(blog);
}

/**
 * The inserts of one feed in one transaction: a commit per post costs more than the insert
 * itself. The transaction starts at the first insert (the look-ups before it, and a feed with
 * nothing new, take no write lock) and is committed, never rolled back, so every insert that
 * succeeded stays stored as it would one by one. A transaction that is open already (another
 * operation's batch on this connection) is joined, and left to its opener to commit.
 */
class InsertBatch {
  readonly #db: AppModel['database']['postDao']['connection']['db'];
  #opened = false;

  constructor(model: AppModel) {
    this.#db = model.database.postDao.connection.db;
  }

  beforeInsert(): void {
    if (this.#opened || this.#db.inTransaction) return;
    this.#db.exec('BEGIN IMMEDIATE');
    this.#opened = true;
  }

  commit(): void {
    // A disk or I/O failure can have rolled the transaction back already; nothing is left then.
    if (this.#opened && this.#db.inTransaction) this.#db.exec('COMMIT');
    this.#opened = false;
  }
}

function downloadImages(model: AppModel, post: Post, reach: AddressReach): void {
  for (const url of (post.images ?? '').split(',')) {
    if (url === '') continue;
    // Started and not awaited: the lists show the images once they are in.
    model.imageCache.fetchAndStore(url, { reach }).catch(() => undefined);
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
  // The images are the feed's words: they may reach local addresses only when the feed, which
  // the user chose, lives on one itself.
  const hasImages = fetched.candidates.some(({ post }) => (post.images ?? '') !== '');
  const reach = hasImages ? await model.contentReach(blog.feedUrl) : 'public';
  const stored: Post[] = [];
  const batch = new InsertBatch(model);
  try {
    // The worker has already dropped the items without id, those the filter excludes and those
    // older than `lastSync`; what is left is in document order.
    for (const { id, pubTime, post } of fetched.candidates) {
      if ((await posts.findPostById(id)) !== undefined) continue;
      post.author ??= blog.name;
      post.blogId = blog.id;
      post.blogName = blog.name;
      post.blogIconUrl = blog.iconUrl;
      post.syncTime = nowMillis();
      batch.beforeInsert();
      try {
        await posts.insertPost(post);
      } catch (error) {
        // Two runs overlapping on one feed (a scheduled run and a refresh) both find the item
        // new; whichever inserts second just counts it as already stored.
        if (isDuplicateKey(error)) continue;
        throw error;
      }
      stored.push(post);
      downloadImages(model, post, reach);
      if (blog.lastPubTime === undefined || blog.lastPubTime < pubTime) blog.lastPubTime = pubTime;
    }
  } finally {
    // Also on a failure: the posts inserted before it stay stored.
    batch.commit();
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
 * next feeds already run on the workers while the current one is stored: twice as many as there
 * are workers, so that a worker that finishes finds the next job queued. The stores, and so
 * everything the database and the listeners see, keep the one-at-a-time order.
 */
export async function syncAll(model: AppModel, options: { resync?: boolean } = {}): Promise<Post[]> {
  const resync = options.resync === true;
  const blogs = await model.database.blogDao.findAllBlogsByName();
  const ahead = 2 * sharedWorkerPool().size;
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
    // One by one: a spread of a long list overflows the call stack and would end the whole
    // run at this subscription, taking every later one with it.
    for (const post of await storeFeed(model, blog, await fetched)) result.push(post);
  }
  return result;
}
