import { sharedWorkerPool } from '../platform/workerPool.js';
import { nowMillis } from '../storage/index.js';
import type { Blog, Post } from '../storage/index.js';
import type { AppModel } from './appModel.js';
import type { FeedSelection, FeedValidators, KnownFeed, PreparedFeed } from './feedJobs.js';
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

/** A fetch under way, with the URL it asks, which the feed state stored after it must name. */
interface Fetch {
  url: string | undefined;
  prepared: Promise<PreparedFeed>;
  /** Set once its job has answered. */
  done: boolean;
}

/**
 * What the last full read of the subscription's feed left in the database: the validators that
 * make the request conditional, and the fingerprint by which the same bytes are known again.
 * A state of another URL (the feed moved, a resynchronisation cleaned it) counts for nothing,
 * and a resynchronisation reads the feed in full whatever was stored.
 */
async function storedSelection(
  model: AppModel,
  blog: Blog,
  url: string | undefined,
  resync: boolean,
): Promise<Pick<FeedSelection, 'known' | 'validators'>> {
  if (resync || blog.id === undefined || url === undefined) return {};
  const state = await model.database.feedStateDao.findFeedState(blog.id);
  if (state === undefined || state.feedUrl !== url) return {};
  const known: KnownFeed = {
    fingerprint: state.fingerprint,
    title: state.title,
    siteLink: state.siteLink,
    newestPubTime: state.newestPubTime ?? -Infinity,
  };
  const validators: FeedValidators = {};
  if (state.etag !== undefined) validators.etag = state.etag;
  if (state.lastModified !== undefined) validators.lastModified = state.lastModified;
  return { known, validators };
}

function startFetch(model: AppModel, blog: Blog, resync: boolean): Fetch {
  const url = resync ? cleanedFeedUrl(blog.feedUrl) : blog.feedUrl;
  const fetch: Fetch = { url, prepared: Promise.resolve({ kind: 'no-answer' }), done: false };
  fetch.prepared = storedSelection(model, blog, url, resync)
    .then((stored) => fetchAndPrepareFeed(url, { ...selectionOf(blog, resync), ...stored }))
    .finally(() => (fetch.done = true));
  return fetch;
}

/** Remembers the answer just stored, for the next run in whichever running part. */
async function saveFeedState(model: AppModel, blog: Blog, url: string | undefined, fetched: PreparedFeed) {
  if (fetched.kind !== 'feed' || blog.id === undefined || url === undefined) return;
  const { known, validators } = fetched;
  await model.database.feedStateDao.saveFeedState({
    blogId: blog.id,
    feedUrl: url,
    ...validators,
    fingerprint: known.fingerprint,
    title: known.title,
    siteLink: known.siteLink,
    newestPubTime: Number.isFinite(known.newestPubTime) ? known.newestPubTime : undefined,
  });
}

/** Takes the subscription back to "never synchronised": no posts, `lastSync` 0, no feed state. */
async function reset(model: AppModel, blog: Blog): Promise<void> {
  if (blog.id !== undefined) {
    await model.database.postDao.deletePostsByBlogId(blog.id);
    // Its validators would have the next fetch answered 304 with nothing to store.
    await model.database.feedStateDao.deleteFeedState(blog.id);
  }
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

function downloadImages(model: AppModel, post: Post): void {
  for (const url of (post.images ?? '').split(',')) {
    if (url === '') continue;
    // Started and not awaited: the lists show the images once they are in.
    model.imageCache.fetchAndStore(url).catch(() => undefined);
  }
}

/** Stores the new items of a fetched feed; the steps after the fetch of one run. */
async function storeFeed(model: AppModel, blog: Blog, fetch: Fetch): Promise<Post[]> {
  const fetched = await fetch.prepared;
  if (fetched.kind !== 'feed') return [];
  const posts = model.database.postDao;
  if (blog.name === undefined) blog.name = fetched.title;
  if (blog.iconUrl === undefined) {
    const icons = await model.findBlogIcons(blog);
    if (icons.length > 0) blog.iconUrl = icons[0];
  }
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
      downloadImages(model, post);
      if (blog.lastPubTime === undefined || blog.lastPubTime < pubTime) blog.lastPubTime = pubTime;
    }
  } finally {
    // Also on a failure: the posts inserted before it stay stored.
    batch.commit();
  }
  blog.lastSync = nowMillis();
  blog.url ??= fetched.siteLink;
  await model.database.blogDao.updateBlog(blog);
  // Only once the run's posts and bookkeeping are stored: a state saved before them would have
  // the next run told "not modified" about items this one failed to store.
  await saveFeedState(model, blog, fetch.url, fetched);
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
  return storeFeed(model, blog, startFetch(model, blog, false));
}

/**
 * Synchronises every subscription by name, one after the other. The fetches and clean-up of the
 * next feeds already run on the workers while the current one is stored, as many as it takes
 * to keep the storing fed: one at first, one more each time the next feed is not ready when it
 * is wanted, up to what one worker thread takes at once. Only once a feed had to be parsed
 * (its clean-up is the slow part of a run) may a second thread's worth be under way: a run
 * whose feeds are unchanged never starts more than one thread. The stores, and so everything
 * the database and the listeners see, keep the one-at-a-time order.
 */
export async function syncAll(model: AppModel, options: { resync?: boolean } = {}): Promise<Post[]> {
  const resync = options.resync === true;
  const blogs = await model.database.blogDao.findAllBlogsByName();
  const perThread = sharedWorkerPool().jobsPerWorker;
  let limit = perThread;
  let ahead = 1;
  const fetches = new Map<number, Fetch>();
  const result: Post[] = [];
  for (let i = 0; i < blogs.length; i++) {
    for (let j = i; j < Math.min(blogs.length, i + ahead); j++) {
      if (!fetches.has(j)) fetches.set(j, startFetch(model, blogs[j]!, resync));
    }
    const blog = blogs[i]!;
    const fetched = fetches.get(i)!;
    fetches.delete(i);
    if (!fetched.done) ahead = Math.min(limit, ahead + 1);
    if (resync) await reset(model, blog);
    for (const post of await storeFeed(model, blog, fetched)) result.push(post);
    const prepared = await fetched.prepared;
    if (prepared.kind === 'feed' && prepared.parsed) limit = 2 * perThread;
  }
  return result;
}
