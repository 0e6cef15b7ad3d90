import type {
  ModelOperationName,
  ModelOperations,
  ModelResponse,
  WireSearchResult,
} from '../../shared/protocol.js';
import { ModelNotOpenError } from '../../shared/model.js';
import type { ModelListener, SubscribeOptions } from '../../shared/model.js';
import type { HostClient } from '../hostClient/hostClient.js';
import { HostEvents } from '../hostClient/hostEvents.js';
import type { StreamEvent } from '../hostClient/hostEvents.js';
import type { PostChange, PostTarget } from '../../shared/protocol.js';
import { Listeners } from '../state/store.js';
import type { Store } from '../state/store.js';
import { HostValue } from './hostValue.js';
import type { HostAnswer } from './hostValue.js';
import { PostListWindows, windowSize } from './postWindows.js';
import { Section } from './records.js';
import type { Blog, CommentsResult, Errors, Post, PostListKey, PostWindow } from './records.js';

export { Section };
export type { Blog, CommentsResult, Errors, Post };

export type { ModelListener, SubscribeOptions };

export { ModelNotOpenError };

/**
 * What a page that shows a post knows of its row: `stored`; `deleted`, gone after a change that
 * someone made (here, in another window, by a notification's action) or before the page's first
 * read; `expired`, gone after a background run: the retention clean-up took it (synchronisation
 * only adds posts), or the row went while the event stream was down and no one can tell how.
 */
export type PostPresence = 'stored' | 'deleted' | 'expired';

// Records from the lists travel without their content; the post page loads it when it shows one.
const contentLeftOut = new WeakSet<Post>();

function idsOf(posts: readonly Post[]): string[] {
  return posts.flatMap((post) => (post.id === undefined ? [] : [post.id]));
}

/**
 * A post as it goes back to the host: without its body, and without its teaser, the body's plain
 * text, which is as long as the body (the post page holds it whole). The host takes both from
 * the stored row; sent along, a long post's record went over the request limit and was refused,
 * so opening it never marked it read and its bookmark button did nothing.
 */
function withoutBody(post: Post): Post {
  const { content: _content, teaser: _teaser, ...rest } = post;
  return rest;
}

/** Copies the saved fields into the caller's record, keeping the content the caller holds. */
function copyInto<T extends object>(target: T, saved: T | undefined): void {
  if (saved === undefined) return;
  for (const key of Object.keys(saved) as (keyof T)[]) {
    if (key !== 'content') target[key] = saved[key];
  }
}

// What a page keeps of its own when it takes its post's stored fields: the body it loaded, and
// its plain text, which travels cut and which nothing on the page shows.
const keptOnRead = new Set<string>(['content', 'teaser']);

/**
 * Makes `target` hold the stored fields of `stored` (absent ones included), keeping its body;
 * answers whether anything changed.
 */
function takeStored(target: Post, stored: Post): boolean {
  const fields = target as Record<string, unknown>;
  const saved = stored as Record<string, unknown>;
  let changed = false;
  for (const key of new Set([...Object.keys(fields), ...Object.keys(saved)])) {
    if (keptOnRead.has(key) || fields[key] === saved[key]) continue;
    if (saved[key] === undefined) delete fields[key];
    else fields[key] = saved[key];
    changed = true;
  }
  return changed;
}

/**
 * The screens' `AppModel`: the same operations with the same arguments as the host's model, run
 * by the host. As there, an operation that takes a record changes the caller's object in place
 * (at the call, before the save) and notifies the observers once the host has saved it; the
 * host model's own notifications (a background synchronisation, a notification action, another
 * window) reach the observers through the host's event stream.
 *
 * A post's content stays on the host until a post page asks for it (`loadPostContent`): lists
 * are rebuilt at every notification and would otherwise pull every post's HTML each time. Posts
 * go back to the host without content, and the host changes only the operation's fields of its
 * stored post, so a record from a list can never erase the content of its row.
 */
export class AppModel {
  readonly #client: HostClient;
  readonly #events: HostEvents;
  readonly #listeners = new Set<ModelListener>();
  #unsubscribeEvents: (() => void) | undefined;
  #open = false;
  // The lists and values the screens show now: a change of stored data asks each again once.
  readonly #lists = new Set<PostListWindows>();
  readonly #values = new Set<HostValue<unknown>>();
  // The records this model changed in place, each with the store its screens draw it from.
  readonly #records = new WeakMap<object, RecordStore>();
  // Per record: its operations still being saved, and how many changes it has had in place. A
  // read of the stored row that overlaps either is older than what the record shows.
  readonly #saving = new WeakMap<object, number>();
  readonly #edits = new WeakMap<object, number>();
  // While a list or a value is shown the event stream stays open: its change events ask them again.
  #shownCount = 0;
  // How often the shown lists and values were asked again: a list made before and shown after
  // one of those asks again itself.
  #refreshes = 0;
  #stopShown: (() => void) | undefined;
  // True while the values are asked again for a background run's change.
  #backgroundRefresh = false;

  /** `events`: the window's one event stream, when it has one already. */
  constructor(client: HostClient, events?: HostEvents) {
    this.#client = client;
    this.#events = events ?? new HostEvents(client);
  }

  /** The host's model opened its database when the host started; this only marks the client ready. */
  async openDatabase(): Promise<void> {
    this.#open = true;
  }

  // --- observers -------------------------------------------------------------------------------

  /** Registers a listener; the first one opens the host's event stream. Returns its removal. */
  addListener(listener: ModelListener): () => void {
    this.#listeners.add(listener);
    this.#unsubscribeEvents ??= this.#events.subscribe((event) => this.#onHostEvent(event));
    return () => this.removeListener(listener);
  }

  removeListener(listener: ModelListener): void {
    this.#listeners.delete(listener);
    if (this.#listeners.size === 0 && this.#unsubscribeEvents !== undefined) {
      this.#unsubscribeEvents();
      this.#unsubscribeEvents = undefined;
    }
  }

  notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #onHostEvent(event: StreamEvent): void {
    // `reconnected`: events may have been missed while the stream was down; query again. What
    // they were is not known, so they count as a background run's.
    if (event.type === 'change' || event.type === 'reconnected') {
      this.refreshShown({ background: event.type === 'reconnected' || event.source === 'background' });
      this.notifyListeners();
    }
  }

  /**
   * Asks the host again for every list window and value on screen. The host's change event is
   * the one signal for it (a change made here comes back as one too), and the app's return to
   * the foreground. `background`: the change is a background run's (or of unknown origin),
   * not one that someone made on purpose (see `followPost`).
   */
  refreshShown(options: { background?: boolean } = {}): void {
    this.#refreshes++;
    this.#backgroundRefresh = options.background === true;
    try {
      for (const list of this.#lists) list.invalidate();
      // Each value begins its read here, and reads why it was asked.
      for (const value of this.#values) value.refresh();
    } finally {
      this.#backgroundRefresh = false;
    }
  }

  /**
   * The windows of one post list for a screen that shows it; the screen subscribes while shown.
   * Each screen gets its own: its selection indexes into what it shows.
   */
  openPostList(key: PostListKey): PostListWindows {
    const options = (offset: number, limit: number) => ({
      ...(key.blogId === undefined ? {} : { blogId: key.blogId }),
      offset,
      limit,
    });
    // The first window, when the start fetched it ahead and it has arrived: the list's first
    // frame draws its tiles, without a frame of an empty list before them.
    const first = this.#client.modelAnswerAtHand('listPostWindow', [
      key.section,
      options(0, windowSize),
    ])?.result;
    const list = new PostListWindows(
      key,
      (k, offset, limit) => this.listPostWindow(k.section, options(offset, limit)),
      first,
    );
    // A list drawn from that window asks again when it is first shown only if the host has
    // told of a change since: the window is as fresh as any answer until then.
    let unchangedSince = first === undefined ? undefined : this.#refreshes;
    const subscribe = list.subscribe.bind(list);
    list.subscribe = (listener) => {
      const unsubscribe = subscribe(listener);
      this.#lists.add(list);
      const shown = this.#showing();
      if (unchangedSince !== this.#refreshes) list.invalidate();
      unchangedSince = undefined;
      return () => {
        unsubscribe();
        this.#lists.delete(list);
        shown();
      };
    };
    return list;
  }

  /** A value read from the host and read again after every change, while a screen shows it. */
  hostValue<T>(read: () => Promise<T>, shown?: HostAnswer<T>): HostValue<T> {
    const value = new HostValue(read, shown);
    const subscribe = value.subscribe.bind(value);
    value.subscribe = (listener) => {
      const unsubscribe = subscribe(listener);
      this.#values.add(value as HostValue<unknown>);
      const shown = this.#showing();
      return () => {
        unsubscribe();
        this.#values.delete(value as HostValue<unknown>);
        shown();
      };
    };
    return value;
  }

  /** One more list or value on screen; the returned call takes it off again, once. */
  #showing(): () => void {
    this.#shownCount++;
    this.#stopShown ??= this.addListener(() => undefined);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.#shownCount > 0) return;
      const stop = this.#stopShown;
      this.#stopShown = undefined;
      stop?.();
    };
  }

  /**
   * The store of a record this model changes in place (a post on its page, a subscription): its
   * snapshot counts the model's changes of the record, so a screen that draws the record from
   * `useStore` of it shows each change, the one made at the call as well as the one saved.
   */
  recordChanges(record: object): Store<number> {
    let store = this.#records.get(record);
    if (store === undefined) {
      store = new RecordStore();
      this.#records.set(record, store);
    }
    return store;
  }

  #changedRecord(record: object): void {
    this.#records.get(record)?.changed();
  }

  // A change made in place by an operation of this model (at its call or with its saved fields).
  #edited(record: object): void {
    this.#edits.set(record, (this.#edits.get(record) ?? 0) + 1);
    this.#changedRecord(record);
  }

  /**
   * Follows the stored row of a post that a page shows. The host tells of a change of stored
   * data, not of which: at each change (made here, in another window or browser, by a
   * background run or a notification action) the row is read again, without its body, and its
   * fields are copied into the caller's record, which draws again (`recordChanges`). A post
   * starred in another tab shows its star here. An answer read while an operation of this model
   * on the record is being saved, or begun after it, is older than the record and is not taken:
   * the saved fields and the change that follows them bring the row.
   *
   * The value tells whether the post is still stored and, once it is not, how it went (see
   * `PostPresence`): gone at a read for a background run's change, it is `expired` from then
   * on, whatever later reads find.
   */
  followPost(post: Post): HostValue<PostPresence> {
    let latest = 0;
    let expired = false;
    return this.hostValue(async (): Promise<PostPresence> => {
      if (post.id === undefined) return 'stored';
      const background = this.#backgroundRefresh;
      const number = ++latest;
      const edits = this.#edits.get(post) ?? 0;
      const stored = await this.#result('findListedPost', [post.id]);
      if (stored === null) {
        if (background) expired = true;
        return expired ? 'expired' : 'deleted';
      }
      const current =
        number === latest && (this.#saving.get(post) ?? 0) === 0 && (this.#edits.get(post) ?? 0) === edits;
      if (current && takeStored(post, stored)) this.#changedRecord(post);
      return 'stored';
    });
  }

  /**
   * Redraws the tiles of these posts with their new state before the lists are asked again;
   * answers the undo, for a change the host did not store.
   */
  #patchLists(ids: (string | undefined)[], change: { read?: boolean; starred?: boolean }): () => void {
    const set = new Set(ids.filter((id): id is string => id !== undefined));
    const undo = set.size === 0 ? [] : [...this.#lists].map((list) => list.patch(set, change));
    return () => undo.forEach((step) => step());
  }

  // --- queries ---------------------------------------------------------------------------------

  async listPosts(section: Section, options: { blogId?: number } = {}): Promise<Post[]> {
    if (section === Section.blog && options.blogId === undefined) {
      throw new TypeError('AppModel.listPosts: the blog section needs a blogId');
    }
    return this.#listed(await this.#result('listPosts', [section, options]));
  }

  /** A window of tile rows of a list with the list's total; the whole record comes with `findPostById`. */
  async listPostWindow(
    section: Section,
    options: { blogId?: number; offset: number; limit: number },
  ): Promise<PostWindow> {
    if (section === Section.blog && options.blogId === undefined) {
      throw new TypeError('AppModel.listPostWindow: the blog section needs a blogId');
    }
    return this.#result('listPostWindow', [section, options]);
  }

  /** The number of posts of a list, counted by the host. */
  async countPosts(section: Section, options: { blogId?: number } = {}): Promise<number> {
    return this.#result('countPosts', [section, options]);
  }

  async listBlogs(options: { chronological?: boolean } = {}): Promise<Blog[]> {
    return this.#result('listBlogs', [options]);
  }

  async findBlogById(id: number): Promise<Blog | undefined> {
    if (typeof id !== 'number') throw new TypeError('AppModel.findBlogById: a blog id is required');
    return (await this.#result('findBlogById', [id])) ?? undefined;
  }

  /** The post in full, content included. */
  async findPostById(id: string): Promise<Post | undefined> {
    return (await this.#result('findPostById', [id])) ?? undefined;
  }

  /**
   * The content of a post from a list, loaded once and kept in the record; a post that came in
   * full answers at once.
   */
  async loadPostContent(post: Post): Promise<string | undefined> {
    if (!contentLeftOut.has(post) || post.id === undefined) return post.content;
    const content = await this.#client.call('postContent', { query: { id: post.id } });
    if (content !== null) post.content = content;
    contentLeftOut.delete(post);
    this.#changedRecord(post);
    return post.content;
  }

  // --- post state --------------------------------------------------------------------------------

  markRead(post: Post): Promise<void> {
    const sent = withoutBody(post);
    post.read = true;
    this.#edited(post);
    const undo = this.#patchLists([post.id], { read: true });
    return this.#changePost('markRead', post, sent, 'read', undo);
  }

  async markReadById(id: string): Promise<void> {
    this.#ensureOpen();
    await this.#client.callModel('markReadById', [id]);
    this.notifyListeners();
  }

  toggleRead(post: Post): Promise<void> {
    const sent = withoutBody(post);
    post.read = !(post.read ?? false);
    this.#edited(post);
    const undo = this.#patchLists([post.id], { read: post.read });
    return this.#changePost('toggleRead', post, sent, 'read', undo);
  }

  toggleStarred(post: Post): Promise<void> {
    const sent = withoutBody(post);
    post.starred = !(post.starred ?? false);
    this.#edited(post);
    const undo = this.#patchLists([post.id], { starred: post.starred });
    return this.#changePost('toggleStarred', post, sent, 'starred', undo);
  }

  /** Marks the posts read: the records change at once, their ids travel, one change on the host. */
  markAllRead(posts: readonly Post[]): Promise<void> {
    return this.#markAll(posts, 'read', 'markRead');
  }

  markAllStarred(posts: readonly Post[]): Promise<void> {
    return this.#markAll(posts, 'starred', 'markStarred');
  }

  /**
   * Sets the flag in every record at once and has the host store it. When the host does not,
   * each record that still holds the flag takes back the value it had: a record that said it was
   * read while its row was not would be saved so later.
   */
  async #markAll(posts: readonly Post[], flag: 'read' | 'starred', change: PostChange): Promise<void> {
    const before = posts.map((post) => post[flag]);
    for (const post of posts) {
      post[flag] = true;
      this.#edited(post);
    }
    try {
      await this.changePosts(change, { ids: idsOf(posts) });
    } catch (error) {
      posts.forEach((post, i) => {
        if (post[flag] !== true) return;
        const old = before[i];
        if (old === undefined) delete post[flag];
        else post[flag] = old;
        this.#edited(post);
      });
      throw error;
    }
  }

  async deletePosts(posts: readonly Post[]): Promise<void> {
    await this.changePosts('delete', { ids: idsOf(posts) });
  }

  /**
   * Marks read, stars or deletes any number of posts: by id, and by positions of a list whose
   * rows the screen does not hold (a selection of a whole library). One request, one
   * transaction; the tiles of the ids shown redraw at once.
   *
   * A change that fails (the host refused it or is gone) stored nothing: the tiles patched at
   * the call take back their old state and everything shown is read again, so no tile shows a
   * read or a star that is not stored. The failure still reaches the caller.
   */
  async changePosts(change: PostChange, target: PostTarget): Promise<{ changed: number }> {
    const undo =
      change === 'delete'
        ? () => undefined
        : this.#patchLists(target.ids, change === 'markRead' ? { read: true } : { starred: true });
    let result: { changed: number };
    try {
      result = await this.#result('changePosts', [change, target]);
    } catch (error) {
      undo();
      this.refreshShown();
      throw error;
    }
    this.notifyListeners();
    return result;
  }

  // --- synchronisation ----------------------------------------------------------------------------

  async syncBlog(blog: Blog, options: { resync?: boolean } = {}): Promise<Post[]> {
    const response = await this.#call('syncBlog', [{ ...blog }, options]);
    copyInto(blog, response.changed);
    this.#changedRecord(blog);
    this.notifyListeners();
    return this.#listed(response.result);
  }

  async syncAll(options: { resync?: boolean } = {}): Promise<Post[]> {
    const posts = await this.#result('syncAll', [options]);
    this.notifyListeners();
    return this.#listed(posts);
  }

  // --- subscriptions ----------------------------------------------------------------------------

  /** Subscribes to a feed or site URL; a failure is reported once through `onError`. */
  async subscribe(url: string, options: SubscribeOptions = {}): Promise<number | undefined> {
    const { onError, ...rest } = options;
    const { blogId, error } = await this.#result('subscribe', [url, rest]);
    if (error !== null) onError?.(error);
    this.notifyListeners();
    return blogId ?? undefined;
  }

  async renameBlog(blog: Blog, name: string): Promise<void> {
    const response = await this.#call('renameBlog', [{ ...blog }, name]);
    copyInto(blog, response.changed);
    this.#changedRecord(blog);
    this.notifyListeners();
  }

  async unsubscribe(blog: Blog): Promise<void> {
    await this.#call('unsubscribe', [{ ...blog }]);
    this.notifyListeners();
  }

  /**
   * `BlogDao.updateBlog` of the model's database: stores the record as it is, with no change
   * notification (the exclude filter is saved this way and the list is not rebuilt).
   */
  async updateBlog(blog: Blog): Promise<void> {
    await this.#call('updateBlog', [{ ...blog }]);
  }

  async deleteAll(): Promise<void> {
    await this.#call('deleteAll', []);
    this.notifyListeners();
  }

  // --- icons and comments ---------------------------------------------------------------------

  findBlogIcons(blog: Blog): Promise<string[]> {
    return this.#result('findBlogIcons', [{ ...blog }]);
  }

  async setBlogIcon(blog: Blog, options: { iconUrl?: string } = {}): Promise<void> {
    const response = await this.#call('setBlogIcon', [{ ...blog }, options]);
    copyInto(blog, response.changed);
    this.#changedRecord(blog);
    this.notifyListeners();
  }

  async refreshIcons(feedUrls: readonly string[]): Promise<void> {
    await this.#call('refreshIcons', [[...feedUrls]]);
    this.notifyListeners();
  }

  loadComments(blogId: number, postId: string): Promise<CommentsResult> {
    return this.#result('loadComments', [blogId, postId]);
  }

  /** The feed search service; not an operation of the model, but the host runs it the same way. */
  searchFeeds(query: string): Promise<WireSearchResult[]> {
    return this.#result('searchFeeds', [query]);
  }

  // --- the wire -------------------------------------------------------------------------------

  #ensureOpen(): void {
    if (!this.#open) throw new ModelNotOpenError();
  }

  /**
   * Saves the flag an operation has just changed in the caller's record. Not async: the record
   * has changed when the caller gets the promise back.
   *
   * A save that fails (the post was deleted in another window, the host refused or is gone)
   * changed no row, so the record takes back the value it had, unless a later operation has
   * changed the flag since, the tiles patched at the call take back their old state, and
   * everything shown is read again: a star that the host never stored does not stay lit, and a
   * page that follows its post learns that it is gone. The failure still reaches the caller.
   */
  #changePost(
    operation: 'markRead' | 'toggleRead' | 'toggleStarred',
    post: Post,
    sent: Post,
    flag: 'read' | 'starred',
    undoTiles: () => void,
  ): Promise<void> {
    const before = sent[flag];
    const set = post[flag];
    this.#saving.set(post, (this.#saving.get(post) ?? 0) + 1);
    return (async () => {
      let response: ModelResponse<typeof operation>;
      try {
        response = await this.#call(operation, [sent]);
      } catch (error) {
        if (post[flag] === set) {
          if (before === undefined) delete post[flag];
          else post[flag] = before;
          this.#edited(post);
        }
        undoTiles();
        this.#saved(post);
        this.refreshShown();
        throw error;
      }
      this.#saved(post);
      copyInto(post, response.changed);
      this.#edited(post);
      this.notifyListeners();
    })();
  }

  #saved(post: Post): void {
    this.#saving.set(post, (this.#saving.get(post) ?? 1) - 1);
  }

  #listed(posts: Post[]): Post[] {
    for (const post of posts) if (post.content === undefined) contentLeftOut.add(post);
    return posts;
  }

  async #call<K extends ModelOperationName>(operation: K, args: ModelOperations[K]['args']) {
    this.#ensureOpen();
    return this.#client.callModel(operation, args);
  }

  async #result<K extends ModelOperationName>(
    operation: K,
    args: ModelOperations[K]['args'],
  ): Promise<ModelOperations[K]['result']> {
    return (await this.#call(operation, args)).result;
  }
}

/**
 * The change count of one record. The listeners hear of a change after the current task: opening
 * the post page marks its post read while the page is being drawn, and a store that changed
 * during a render makes React draw everything again, opening the page anew.
 */
class RecordStore implements Store<number> {
  readonly #listeners = new Listeners();
  #changes = 0;
  #queued = false;

  get snapshot(): number {
    return this.#changes;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  changed(): void {
    if (this.#queued) return;
    this.#queued = true;
    queueMicrotask(() => {
      this.#queued = false;
      this.#changes++;
      this.#listeners.emit();
    });
  }
}
