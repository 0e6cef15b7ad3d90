import { nowMillis } from '../storage/index.js';
import type { Blog, Post } from '../storage/index.js';
import type { AddressReach } from '../platform/addressGuard.js';
import { sharedWorkerPool } from '../platform/workerPool.js';
import type { OperationContext } from './operationContext.js';
import type {
  CandidateItem,
  FeedSelection,
  FeedValidators,
  KnownFeed,
  PreparedFeed,
} from './workerFunctions.js';
import { isExcludedTitle } from './exclusionFilter.js';
import { withoutAltParameter } from './feedUrl.js';
import { fetchAndPrepareFeedOnWorker } from './workerClient.js';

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
    // Not a URL: it stays as it is, as documented above.
    return feedUrl;
  }
}

/**
 * How far behind the last run an item's date may lie and the item still be taken when it is not
 * stored yet. Feeds list items later than their dates say: caches in front of a feed, sites that
 * date a post when it was written and publish it later, and aggregator feeds (daily and weekly
 * "top" lists, link aggregators, forums' "hot" lists) whose items are hours to days old when
 * they enter. Two weeks covers a weekly list's oldest entry twice over. What keeps a deleted post
 * from coming back is the deletion memory, which lives as long as this window; items dated
 * before the window are never looked at, so a long-deleted post cannot return either.
 */
export const lateItemWindowMillis = 14 * 24 * 60 * 60 * 1000;

const memoryRefreshMillis = 24 * 60 * 60 * 1000;

/** What the fetch job must know of a subscription, as it will stand when its run starts. */
function selectionOf(blog: Blog, resync: boolean, forgotten: boolean): FeedSelection {
  const lastSync = resync ? 0 : (blog.lastSync ?? 0);
  // Never synchronised (or starting again): every item counts, and every one is fresh.
  if (lastSync === 0) return { since: -Infinity, freshFrom: -Infinity, filter: blog.filter };
  return {
    since: lastSync - lateItemWindowMillis,
    freshFrom: lastSync,
    filter: blog.filter,
    oldRuleFloor: forgotten ? lastSync : undefined,
  };
}

/** Whether the subscription's deletions before the deletion memory existed are unknown. */
async function hasForgottenDeletions(model: OperationContext, blog: Blog): Promise<boolean> {
  return blog.id !== undefined && (await model.database.deletedPostDao.hasForgottenDeletions(blog.id));
}

/**
 * What the last full read of the subscription's feed left in the database: the validators that
 * make the request conditional, and the fingerprint by which the same bytes are known again.
 * A state of another URL (the feed moved, a resynchronisation cleaned it) counts for nothing,
 * and a resynchronisation reads the feed in full whatever was stored.
 */
async function storedSelection(
  model: OperationContext,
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
    filter: state.filter,
  };
  const validators: FeedValidators = {};
  if (state.etag !== undefined) validators.etag = state.etag;
  if (state.lastModified !== undefined) validators.lastModified = state.lastModified;
  return { known, validators };
}

/**
 * Remembers the answer just stored, for the next run in whichever running part; or, when the
 * run did not take in everything the answer held, forgets the earlier one, so that the next run
 * reads the feed in full and is not told "not modified".
 */
async function saveFeedState(
  model: OperationContext,
  blog: Blog,
  url: string | undefined,
  fetched: PreparedFeed,
  readInFull: boolean,
): Promise<void> {
  if (fetched.kind !== 'feed' || blog.id === undefined || url === undefined) return;
  const states = model.database.feedStateDao;
  if (!readInFull) {
    await states.deleteFeedState(blog.id);
    return;
  }
  const { known, validators } = fetched;
  await states.saveFeedState({
    blogId: blog.id,
    feedUrl: url,
    ...validators,
    fingerprint: known.fingerprint,
    title: known.title,
    siteLink: known.siteLink,
    newestPubTime: known.newestPubTime === -Infinity ? undefined : known.newestPubTime,
    filter: known.filter,
  });
}

/** A fetched feed, and how to fetch it again for the posts of chosen items. */
interface Fetch {
  url: string | undefined;
  fetched: PreparedFeed;
  fetchWanted(ids: readonly string[]): Promise<PreparedFeed>;
}

async function startFetch(model: OperationContext, blog: Blog, resync: boolean): Promise<Fetch> {
  const url = resync ? cleanedFeedUrl(blog.feedUrl) : blog.feedUrl;
  const stored = await storedSelection(model, blog, url, resync);
  const forgotten = !resync && (await hasForgottenDeletions(model, blog));
  const selection = selectionOf(blog, resync, forgotten);
  // The second read for chosen items goes without validators: it must get the whole answer.
  const fetched = await fetchAndPrepareFeedOnWorker(url, { ...selection, ...stored });
  return {
    url,
    fetched,
    fetchWanted: (wanted) => fetchAndPrepareFeedOnWorker(url, { ...selection, wanted }),
  };
}

/** The fields of a subscription that the user sets, and a run only fills when they are absent. */
const ownFields = ['name', 'url', 'iconUrl', 'filter', 'lastPubTime'] as const;

/**
 * Takes the user's own fields of the subscription from its row as it stands now into `blog`,
 * which was read when the run began: a run of many feeds takes minutes, and a rename, filter
 * or icon chosen meanwhile (on the screens, or in another running part) is what its posts must
 * carry. False when the row is gone: the subscription was removed meanwhile.
 */
async function takeStoredFields(model: OperationContext, blog: Blog): Promise<boolean> {
  if (blog.id === undefined) return true;
  const row = await model.database.blogDao.findBlogById(blog.id);
  if (row === undefined) return false;
  for (const field of ownFields) {
    if (row[field] === undefined) delete blog[field];
    else (blog as Record<string, unknown>)[field] = row[field];
  }
  return true;
}

/** Takes the subscription back to "never synchronised": no posts, `lastSync` 0, no feed state. */
async function reset(model: OperationContext, blog: Blog): Promise<void> {
  // Saved whole below: what the user changed since the run read the subscription stays.
  if (!(await takeStoredFields(model, blog))) return;
  if (blog.id !== undefined) {
    await model.database.postDao.deletePostsByBlogId(blog.id);
    // Its validators would have the next fetch answered 304 with nothing to store.
    await model.database.feedStateDao.deleteFeedState(blog.id);
  }
  blog.lastSync = 0;
  blog.feedUrl = cleanedFeedUrl(blog.feedUrl);
  await model.database.blogDao.updateBlog(blog);
}

function downloadImages(model: OperationContext, post: Post, reach: AddressReach): void {
  for (const url of (post.images ?? '').split(',')) {
    if (url === '') continue;
    // Started and not awaited: the lists show the images once they are in.
    // A picture that fails is fetched when a list draws it; the run does not wait for it.
    model.imageCache.fetchAndStore(url, { reach }).catch(() => undefined);
  }
}

/**
 * The first run of a subscription upgraded from before the deletion memory: the items its old
 * rule leaves out may be posts the user deleted, so they are remembered as never to store, and
 * from now on the memory is complete.
 */
async function rememberPassedOver(
  model: OperationContext,
  blog: Blog,
  ids: string[],
  time: number,
): Promise<void> {
  if (blog.id === undefined || !(await model.database.deletedPostDao.hasForgottenDeletions(blog.id))) return;
  const { postDao, deletedPostDao } = model.database;
  for (const id of ids) {
    if ((await postDao.findPostById(id)) === undefined) await deletedPostDao.remember(id, blog.id, time);
  }
  await deletedPostDao.clearForgottenDeletions(blog.id);
}

/**
 * Whether the item is new: not stored, and not remembered as deleted or expired. A remembered
 * one is met again while its feed still lists it, so its memory is kept alive: once a day is
 * enough to outlive the window, and spares a write per item and run.
 */
async function isNewItem(model: OperationContext, id: string): Promise<boolean> {
  if ((await model.database.postDao.findPostById(id)) !== undefined) return false;
  const memory = model.database.deletedPostDao;
  const remembered = await memory.rememberedTime(id);
  if (remembered === undefined) return true;
  const now = nowMillis();
  if (remembered < now - memoryRefreshMillis) await memory.touch(id, now);
  return false;
}

/**
 * The candidates of the run. When one of the items that are not fresh turns out new (an item
 * listed late, an undated one), the feed is read once more for the posts of those and of the
 * fresh ones, so that all are stored in document order. That costs a fetch, but only in a run
 * that finds such an item.
 */
async function candidatesOf(
  model: OperationContext,
  fetch: Fetch,
): Promise<{ candidates: CandidateItem[]; complete: boolean }> {
  const { fetched } = fetch;
  if (fetched.kind !== 'feed') return { candidates: [], complete: false };
  const late: string[] = [];
  for (const id of fetched.lateIds) if (await isNewItem(model, id)) late.push(id);
  if (late.length === 0) return { candidates: fetched.candidates, complete: true };
  const again = await fetch.fetchWanted([...late, ...fetched.candidates.map((c) => c.id)]);
  if (again.kind === 'feed') return { candidates: again.candidates, complete: true };
  // The late items wait for the next run, which must read the feed again for them.
  return { candidates: fetched.candidates, complete: false };
}

/** Stores the new items of a fetched feed; the steps after the fetch of one run. */
async function storeFeed(model: OperationContext, blog: Blog, fetch: Fetch): Promise<Post[]> {
  const { fetched } = fetch;
  if (fetched.kind !== 'feed') return [];
  // Unsubscribed while its feed was fetched: its posts would belong to no subscription.
  if (!(await takeStoredFields(model, blog))) return [];
  const posts = model.database.postDao;
  const memory = model.database.deletedPostDao;
  if (blog.name === undefined) blog.name = fetched.title;
  // Before the icons: a subscription made by its feed's address learns its site here, and the
  // icon search needs the site.
  blog.url ??= fetched.siteLink;
  if (blog.iconUrl === undefined) {
    const icons = await model.findBlogIcons(blog);
    if (icons.length > 0) blog.iconUrl = icons[0];
  }
  const stored: Post[] = [];
  // The inserts of one feed share one transaction: a commit per post costs more than the insert.
  const batch = model.database.insertBatch();
  let readInFull = false;
  try {
    // The worker has already dropped the items without id, those the filter excludes and those
    // dated before the window; what is left is in document order.
    const { candidates, complete } = await candidatesOf(model, fetch);
    readInFull = complete;
    // The images are the feed's words: they may reach local addresses only when the feed, which
    // the user chose, lives on one itself. Settled before the first insert opens the batch.
    const hasImages = candidates.some(({ post }) => (post.images ?? '') !== '');
    const reach = hasImages ? await model.contentReach(blog.feedUrl) : 'public';
    // The fetch applied the filter the subscription had then; one set since applies as well.
    for (const { id, pubTime, post } of candidates) {
      if (isExcludedTitle(post.title, blog.filter)) continue;
      if (!(await isNewItem(model, id))) continue;
      post.author ??= blog.name;
      post.blogId = blog.id;
      post.blogName = blog.name;
      post.blogIconUrl = blog.iconUrl;
      post.syncTime = nowMillis();
      // An undated item is dated by the run that first stores it: new to the reader now.
      post.pubTime = pubTime ?? post.syncTime;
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
      if (blog.lastPubTime === undefined || blog.lastPubTime < post.pubTime) blog.lastPubTime = post.pubTime;
    }
  } finally {
    // Also on a failure: the posts inserted before it stay stored.
    batch.commit();
  }
  blog.lastSync = nowMillis();
  await rememberPassedOver(model, blog, fetched.passedOver, blog.lastSync);
  if (blog.id !== undefined) await memory.prune(blog.id, blog.lastSync - lateItemWindowMillis);
  // Only the run's own columns: what the user changed during the run stays.
  if (!(await model.database.blogDao.saveSyncResult(blog))) {
    // Removed during the run: what it stored goes the way of the subscription's other posts.
    if (blog.id !== undefined) await posts.deletePostsByBlogId(blog.id);
    model.notifyListeners();
    return [];
  }
  await takeStoredFields(model, blog);
  // Only once the run's posts and bookkeeping are stored: a state saved before them would have
  // the next run told "not modified" about items this one failed to store. And only a run that
  // took in everything its answer held lets the next one skip the same answer.
  await saveFeedState(model, blog, fetch.url, fetched, readInFull);
  model.notifyListeners();
  return stored;
}

/** Fetches one subscription's feed and stores its new items; gives the stored posts. */
export async function syncBlog(
  model: OperationContext,
  blog: Blog,
  options: { resync?: boolean } = {},
): Promise<Post[]> {
  const resync = options.resync === true;
  if (resync) await reset(model, blog);
  return storeFeed(model, blog, await startFetch(model, blog, false));
}

/**
 * Synchronises every subscription by name, one after the other. The fetches and clean-up of the
 * next feeds already run on the workers while the current one is stored, as many as it takes
 * to keep the storing fed: one at first, one more each time the next feed is not ready when it
 * is wanted, up to what one worker thread takes at once. One thread is enough: a second one
 * made a first synchronisation of 100 feeds (5,000 posts) a fifth faster to store but not to
 * finish, since its image downloads then lag behind, at the same CPU and 50 MB more memory.
 * The stores, and so everything the database and the listeners see, keep the one-at-a-time
 * order.
 */
export async function syncAll(model: OperationContext, options: { resync?: boolean } = {}): Promise<Post[]> {
  const resync = options.resync === true;
  const blogs = await model.database.blogDao.findAllBlogsByName();
  const limit = sharedWorkerPool().jobsPerWorker;
  let ahead = 1;
  const fetches = new Map<number, { fetch: Promise<Fetch>; done: boolean }>();
  const result: Post[] = [];
  for (let i = 0; i < blogs.length; i++) {
    for (let j = i; j < Math.min(blogs.length, i + ahead); j++) {
      if (fetches.has(j)) continue;
      const pending = { fetch: startFetch(model, blogs[j]!, resync), done: false };
      // Only marks it done; its failure is awaited, and reported, when the loop reaches it.
      void pending.fetch.finally(() => (pending.done = true)).catch(() => undefined);
      fetches.set(j, pending);
    }
    const blog = blogs[i]!;
    const pending = fetches.get(i)!;
    fetches.delete(i);
    if (!pending.done) ahead = Math.min(limit, ahead + 1);
    if (resync) await reset(model, blog);
    const fetch = await pending.fetch;
    // One by one: a spread of a long list overflows the call stack and would end the whole
    // run at this subscription, taking every later one with it.
    for (const post of await storeFeed(model, blog, fetch)) result.push(post);
  }
  return result;
}
