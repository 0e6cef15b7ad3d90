import { AppDatabaseBuilder, databaseMigrations, rowsPurgedInline } from '../storage/index.js';
import { ModelNotOpenError } from '../shared/model.js';
import type { ModelListener, SubscribeOptions } from '../shared/model.js';
import type { AppDatabase, Blog, Post, PostFilter } from '../storage/index.js';
import type { PositionRange, PostWindow } from '../shared/records.js';
import type { PostChange, PostTarget } from '../shared/protocol.js';
import { sharedImageDownloads } from '../platform/imageDownloads.js';
import { contentReach } from '../platform/addressGuard.js';
import { sharedWorkerPool } from '../platform/workerPool.js';
import type { PostChangeJob } from '../storage/postChangeJob.js';
import type { AddressReach, FetchResult } from '../platform/http.js';
import type { CommentsResult } from './postComment.js';
import type { ImageDownloader, OperationContext } from './operationContext.js';
import type { ParsedFeed } from './parsedFeed.js';
import { Section } from './section.js';
import { logFailure } from './debugLog.js';
import { syncAll, syncBlog } from './syncBlog.js';
import { findBlogIcons, refreshIcons, setBlogIcon } from './icons.js';
import { feedSearchBaseUrl } from './feedSearch.js';
import {
  fetchUrlOnWorker,
  findPageIconsOnWorker,
  parseFeedOnWorker,
  searchServiceIconOnWorker,
} from './workerClient.js';

export { Section };

export type { ImageDownloader, ModelListener, SubscribeOptions };

export { ModelNotOpenError };

// Beyond this many posts a change runs on a worker thread: its rows take long to rewrite.
const bigChange = 2_000;
const postChangeJobModule = new URL(
  import.meta.url.endsWith('.ts') ? '../storage/postChangeJob.ts' : '../storage/postChangeJob.js',
  import.meta.url,
).href;

function listFilter(section: Section, blogId: number | undefined): PostFilter {
  if (section === Section.blog && blogId === undefined)
    throw new TypeError('AppModel: the blog section needs a blogId');
  return section === Section.blog ? { section, blogId } : { section };
}

/**
 * What a model uses from outside besides its database. Tests and benchmarks hand in their own;
 * the app makes its models without arguments.
 */
export interface AppModelOptions {
  /** Where the images of new posts are downloaded to. */
  imageCache?: ImageDownloader;
  /** Scheme and host of the feed directory; none makes every search fail. */
  feedSearchBaseUrl?: string;
  /**
   * How far the requests that a subscription's content causes may reach, given the address the
   * user chose (its feed, or the page being subscribed). By where that address lives, unless
   * told otherwise (tests, whose peers all live on loopback).
   */
  contentReach?: (chosenUrl: string | undefined) => Promise<AddressReach>;
}

/**
 * The one observable model of a running part. Every read and write of subscriptions and posts
 * goes through it; after an operation has changed stored data it notifies its listeners once.
 * The operations' logic lives in their own modules; this class only wires them to the database.
 */
export class AppModel implements OperationContext {
  readonly databaseBuilder: AppDatabaseBuilder;
  #database: AppDatabase | undefined;
  readonly #listeners = new Set<ModelListener>();
  readonly imageCache: ImageDownloader;
  readonly feedSearchBaseUrl: string | undefined;
  readonly contentReach: (chosenUrl: string | undefined) => Promise<AddressReach>;

  constructor(options: AppModelOptions = {}) {
    this.contentReach = options.contentReach ?? contentReach;
    this.databaseBuilder = new AppDatabaseBuilder().addMigrations(...databaseMigrations);
    this.imageCache = options.imageCache ?? sharedImageDownloads();
    this.feedSearchBaseUrl = 'feedSearchBaseUrl' in options ? options.feedSearchBaseUrl : feedSearchBaseUrl();
  }

  /** The open database; fails until `openDatabase` has completed. */
  get database(): AppDatabase {
    if (this.#database === undefined) throw new ModelNotOpenError();
    return this.#database;
  }

  async openDatabase(): Promise<void> {
    this.#database = await this.databaseBuilder.build();
  }

  /** Closes the database file (when the process stops); a model never opened has none to close. */
  close(): void {
    this.#database?.close();
  }

  // --- observers -------------------------------------------------------------------------------

  /** Registers a listener (once, however often it is added); returns its removal. */
  addListener(listener: ModelListener): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ModelListener): void {
    this.#listeners.delete(listener);
  }

  /** Calls every listener synchronously, in the order they registered. */
  notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  // --- queries ---------------------------------------------------------------------------------

  async listPosts(section: Section, options: { blogId?: number } = {}): Promise<Post[]> {
    const dao = this.database.postDao;
    switch (section) {
      case Section.inbox:
        return dao.findAllPosts();
      case Section.bookmarks:
        return dao.findStarredPosts();
      case Section.blog:
        if (options.blogId === undefined)
          throw new TypeError('AppModel.listPosts: the blog section needs a blogId');
        return dao.findPostsByBlogId(options.blogId);
    }
  }

  /**
   * A window of a post list: the tile rows of `limit` posts from position `offset`, in the order
   * of `listPosts`, and the list's total, both read in one snapshot (another running part may
   * write between two statements).
   */
  async listPostWindow(
    section: Section,
    options: { blogId?: number; offset: number; limit: number },
  ): Promise<PostWindow> {
    const filter = listFilter(section, options.blogId);
    return this.database.postDao.findPostWindow(filter, options.offset, options.limit);
  }

  /** The number of posts in a list (the bookmarks badge). */
  async countPosts(section: Section, options: { blogId?: number } = {}): Promise<number> {
    return this.database.postDao.countPosts(listFilter(section, options.blogId));
  }

  /** The ids of the posts at the given positions of a list, in range order. */
  async listPostIds(
    section: Section,
    options: { blogId?: number; ranges: readonly PositionRange[] },
  ): Promise<string[]> {
    return this.database.postDao.findPostIds(listFilter(section, options.blogId), options.ranges);
  }

  async listBlogs(options: { chronological?: boolean } = {}): Promise<Blog[]> {
    const dao = this.database.blogDao;
    return options.chronological === true ? dao.findAllBlogsByLastPubTime() : dao.findAllBlogsByName();
  }

  async findBlogById(id: number): Promise<Blog | undefined> {
    if (typeof id !== 'number') throw new TypeError('AppModel.findBlogById: a blog id is required');
    return this.database.blogDao.findBlogById(id);
  }

  async findPostById(id: string): Promise<Post | undefined> {
    return this.database.postDao.findPostById(id);
  }

  // --- post state: the record changes at the call, the save and the notification follow ----------

  markRead(post: Post): Promise<void> {
    post.read = true;
    return this.#savePost(post);
  }

  async markReadById(id: string): Promise<void> {
    const post = await this.findPostById(id);
    if (post !== undefined) await this.markRead(post);
  }

  toggleRead(post: Post): Promise<void> {
    post.read = !(post.read ?? false);
    return this.#savePost(post);
  }

  toggleStarred(post: Post): Promise<void> {
    post.starred = !(post.starred ?? false);
    return this.#savePost(post);
  }

  async markAllRead(posts: readonly Post[]): Promise<void> {
    for (const post of posts) {
      post.read = true;
      await this.database.postDao.updatePost(post);
    }
    this.notifyListeners();
  }

  async markAllStarred(posts: readonly Post[]): Promise<void> {
    for (const post of posts) {
      post.starred = true;
      await this.database.postDao.updatePost(post);
    }
    this.notifyListeners();
  }

  async deletePosts(posts: readonly Post[]): Promise<void> {
    await this.database.postDao.deletePosts([...posts]);
    this.notifyListeners();
  }

  /**
   * Marks read, stars or deletes any number of posts named by id or by positions of a list, in
   * one transaction, then notifies once. A selection of a whole library travels this way: as
   * its ids, or as the positions the screens hold no rows for, never as records.
   */
  async changePosts(change: PostChange, target: PostTarget): Promise<{ changed: number }> {
    const among =
      target.list !== undefined && target.ranges !== undefined && target.ranges.length > 0
        ? { filter: listFilter(target.list.section, target.list.blogId), ranges: target.ranges }
        : undefined;
    const dao = this.database.postDao;
    const size = target.ids.length + (among?.ranges ?? []).reduce((sum, range) => sum + range.count, 0);
    const changed =
      size > bigChange
        ? await sharedWorkerPool().run<number>(
            postChangeJobModule,
            'changePostsJob',
            { path: dao.connection.path, change, ids: target.ids, among } satisfies PostChangeJob,
            { timeoutMs: 300_000 },
          )
        : await dao.changePosts(change, target.ids, among);
    if (change === 'delete' && size > rowsPurgedInline) this.#purgeDeletedPosts(dao.connection.path);
    this.notifyListeners();
    return { changed };
  }

  #purging: Promise<void> = Promise.resolve();

  // The deleted posts are gone already; their wide rows go on a worker thread, after the answer.
  // One purge at a time: a later one finds what an earlier one has not removed yet.
  #purgeDeletedPosts(path: string): void {
    this.#purging = this.#purging
      .then(() =>
        sharedWorkerPool().run<number>(postChangeJobModule, 'purgeDeletedPostsJob', path, {
          timeoutMs: 600_000,
        }),
      )
      .then(() => undefined, logFailure('Removing the rows of deleted posts'));
  }

  /** Resolves when the rows of the posts deleted so far have been removed from the file. */
  whenPurged(): Promise<void> {
    return this.#purging;
  }

  // Not async: the field has already changed when the caller gets the promise back.
  #savePost(post: Post): Promise<void> {
    return (async () => {
      await this.database.postDao.updatePost(post);
      this.notifyListeners();
    })();
  }

  // --- synchronisation -------------------------------------------------------------------------

  syncBlog(blog: Blog, options: { resync?: boolean } = {}): Promise<Post[]> {
    return syncBlog(this, blog, options);
  }

  syncAll(options: { resync?: boolean } = {}): Promise<Post[]> {
    return syncAll(this, options);
  }

  async deleteExpiredPosts(): Promise<void> {
    return (await import('./maintenance.js')).deleteExpiredPosts(this);
  }

  // --- subscriptions ---------------------------------------------------------------------------

  async subscribe(url: string, options: SubscribeOptions = {}): Promise<number | undefined> {
    return (await import('./subscribe.js')).subscribe(this, url, options);
  }

  async renameBlog(blog: Blog, name: string): Promise<void> {
    return (await import('./maintenance.js')).renameBlog(this, blog, name);
  }

  /**
   * Stores the subscription as it is (the exclusion filter's dialog): a plain save of the
   * record, with no notification, as the dialog's own change needs none.
   */
  async updateBlog(blog: Blog): Promise<void> {
    await this.database.blogDao.updateBlog(blog);
  }

  async unsubscribe(blog: Blog): Promise<void> {
    return (await import('./maintenance.js')).unsubscribe(this, blog);
  }

  async deleteAll(): Promise<void> {
    return (await import('./maintenance.js')).deleteAll(this);
  }

  // --- icons -----------------------------------------------------------------------------------

  findBlogIcons(blog: Blog): Promise<string[]> {
    return findBlogIcons(this, blog);
  }

  setBlogIcon(blog: Blog, options: { iconUrl?: string } = {}): Promise<void> {
    return setBlogIcon(this, blog, options);
  }

  refreshIcons(feedUrls: readonly string[]): Promise<void> {
    return refreshIcons(this, feedUrls);
  }

  // --- comments --------------------------------------------------------------------------------

  async loadComments(blogId: number, postId: string): Promise<CommentsResult> {
    return (await import('./comments.js')).loadComments(this, blogId, postId);
  }

  // --- background-worker functions: they use no model state ------------------------------------

  fetchUrl(url: string | undefined): Promise<FetchResult | undefined> {
    return fetchUrlOnWorker(url);
  }

  parseFeed(text: string): Promise<ParsedFeed | undefined> {
    return parseFeedOnWorker(text);
  }

  async findFeedUrl(pageUrl: string): Promise<string | undefined> {
    return (await import('./subscribe.js')).findFeedUrlOnWorker(pageUrl, await this.contentReach(pageUrl));
  }

  searchServiceIcon(siteUrl: string | undefined): Promise<string | undefined> {
    return searchServiceIconOnWorker(this.feedSearchBaseUrl, siteUrl);
  }

  /** `chosenUrl`, the subscription's feed when there is one, decides how far the requests reach. */
  async findPageIcons(
    siteUrl: string | undefined,
    chosenUrl: string | undefined = siteUrl,
  ): Promise<string[]> {
    if (siteUrl === undefined) return [];
    return findPageIconsOnWorker(siteUrl, await this.contentReach(chosenUrl));
  }
}
