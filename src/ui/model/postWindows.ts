import type { ListedPost, PostListKey, PostWindow } from '../../shared/records.js';
import type { Store } from '../state/store.js';

/** How many tile rows one request asks for: a few screens' worth. */
export const windowSize = 50;
// How many windows one list keeps; beyond it the ones read longest ago are let go (a fling
// through 100,000 posts keeps a bounded part of them).
const keptWindows = 40;

export type FetchWindow = (key: PostListKey, offset: number, limit: number) => Promise<PostWindow>;

interface Kept {
  posts: ListedPost[];
  /** The change generation it was read in; an older one is shown until a fresh answer comes. */
  generation: number;
  usedAt: number;
}

/**
 * The rows of one post list as the screens hold them: windows of tile rows read as the list
 * scrolls, and the list's total. After a change of stored data (`invalidate`) the rows shown
 * stay until their fresh windows arrive, so a list never blanks while it is asked again; only
 * the windows in view are asked again, each once.
 */
export class PostListWindows implements Store<number> {
  readonly key: PostListKey;
  readonly #fetch: FetchWindow;
  readonly #windows = new Map<number, Kept>();
  readonly #inFlight = new Map<number, number>();
  readonly #listeners = new Set<() => void>();
  #generation = 0;
  #total: number | undefined;
  #failed = false;
  #version = 0;
  #clock = 0;
  #view = { start: 0, end: windowSize - 1 };

  /** `first`: the list's first window, when it has been read already (at the app's start). */
  constructor(key: PostListKey, fetch: FetchWindow, first?: PostWindow) {
    this.key = key;
    this.#fetch = fetch;
    if (first !== undefined) {
      this.#windows.set(0, { posts: first.posts, generation: 0, usedAt: ++this.#clock });
      this.#total = first.total;
    }
  }

  /** The list's total once a window has answered; none before. */
  get total(): number | undefined {
    return this.#total;
  }

  /** The first request failed and none has answered since. */
  get failed(): boolean {
    return this.#failed;
  }

  /** Changes whenever anything shown changes. */
  get version(): number {
    return this.#version;
  }

  /** The store's snapshot: the version, so a screen draws the rows again after each change. */
  get snapshot(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The tile row at a list position, when its window has been read. */
  rowAt(index: number): ListedPost | undefined {
    const kept = this.#windows.get(Math.floor(index / windowSize));
    return kept?.posts[index % windowSize];
  }

  /** The positions in view (both ends included): their windows are read now and after each change. */
  show(start: number, end: number): void {
    this.#view = { start: Math.max(0, start), end: Math.max(start, end) };
    this.#readView();
  }

  /** Stored data changed: the windows in view are asked again; the others when they show. */
  invalidate(): void {
    this.#generation++;
    this.#readView();
  }

  /**
   * Changes the rows of these ids, so their tiles redraw before the list is asked again. Only a
   * row whose state differs is touched, and the list tells its screens after the current task:
   * a post page changes its post while it is being drawn (opening marks it read), and a store
   * that changed during a render makes React draw everything again, opening the page anew.
   *
   * Answers the undo, for a change the host then did not store: each touched row that still
   * holds the patched state gets its old one back. A row read anew since, or patched again, is
   * left as it is: it is newer than the undo.
   */
  patch(ids: ReadonlySet<string>, change: Partial<Pick<ListedPost, 'read' | 'starred'>>): () => void {
    const patched = new Map<ListedPost, ListedPost>();
    const differs = (post: ListedPost): boolean =>
      (change.read !== undefined && post.read !== change.read) ||
      (change.starred !== undefined && post.starred !== change.starred);
    for (const kept of this.#windows.values()) {
      kept.posts = kept.posts.map((post) => {
        if (post.id === undefined || !ids.has(post.id) || !differs(post)) return post;
        const next = { ...post, ...change };
        patched.set(next, post);
        return next;
      });
    }
    if (patched.size > 0) queueMicrotask(() => this.#changed());
    return () => {
      let undone = false;
      for (const kept of this.#windows.values()) {
        kept.posts = kept.posts.map((post) => {
          const before = patched.get(post);
          if (before === undefined) return post;
          undone = true;
          return before;
        });
      }
      patched.clear();
      if (undone) queueMicrotask(() => this.#changed());
    };
  }

  #readView(): void {
    const first = Math.floor(this.#view.start / windowSize);
    const last = Math.floor(this.#view.end / windowSize);
    for (let w = first; w <= last; w++) {
      const kept = this.#windows.get(w);
      if (kept !== undefined) kept.usedAt = ++this.#clock;
      if (kept?.generation === this.#generation) continue;
      if (this.#inFlight.get(w) === this.#generation) continue;
      void this.#read(w);
    }
  }

  async #read(w: number): Promise<void> {
    const generation = this.#generation;
    this.#inFlight.set(w, generation);
    let answer: PostWindow;
    try {
      answer = await this.#fetch(this.key, w * windowSize, windowSize);
    } catch {
      // The rows shown stay; a list that never answered shows nothing, as a failed query does.
      if (this.#total === undefined) {
        this.#failed = true;
        this.#changed();
      }
      return;
    } finally {
      if (this.#inFlight.get(w) === generation) this.#inFlight.delete(w);
    }
    // A window read before a newer change may still be shown until its fresh answer comes.
    const kept = this.#windows.get(w);
    if (kept !== undefined && kept.generation > generation) return;
    this.#windows.set(w, { posts: answer.posts, generation, usedAt: ++this.#clock });
    if (generation === this.#generation || this.#total === undefined) this.#total = answer.total;
    this.#failed = false;
    this.#dropOld();
    this.#changed();
  }

  #dropOld(): void {
    if (this.#windows.size <= keptWindows) return;
    const byUse = [...this.#windows.entries()].sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [w] of byUse.slice(0, this.#windows.size - keptWindows)) this.#windows.delete(w);
  }

  #changed(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
