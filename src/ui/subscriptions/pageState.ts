import { Listeners } from '../state/store.js';
import type { Store } from '../state/store.js';

/** What the screen draws of its state, as it stood at the last change. */
export interface SubscriptionsPageView {
  readonly busy: boolean;
  readonly progress: number;
  readonly progressText: string;
  readonly sortChronologically: boolean;
  readonly speedDialOpen: boolean;
  /** The ids the "New" badges mark. */
  readonly newBlogIds: readonly (number | undefined)[];
}

/**
 * The subscriptions screen's state: made anew at every push of the screen and dropped when it
 * closes, so the sort order, the "New" badges and the add-URL text never outlive the screen.
 *
 * The actions of the screen and the OPML import run after their own awaits; once the screen has
 * been closed their later changes must not reach it. `change` therefore ignores a closed state
 * (and answers false), and the import uses that answer to stop.
 *
 * The screen draws from `snapshot`, a copy of what it shows made at every change.
 */
export class SubscriptionsPageState implements Store<SubscriptionsPageView> {
  /** True while a long operation runs: shows the busy layer. */
  busy = false;
  /** Ids returned by the subscribes started on this screen; none for a failed one. */
  readonly newBlogIds: (number | undefined)[] = [];
  /** Fraction done, 0 to 1, for the progress indicator. */
  progress = 0;
  /** The line under the progress indicator. */
  progressText = '';
  /** The last text typed into the add-URL field; kept while the screen lives. */
  urlText = '';
  /** false: by name; true: by last publication, newest first. */
  sortChronologically = false;
  /** Open state of the speed dial: set by the dial, read and cleared by the back key. */
  speedDialOpen = false;

  #closed = false;
  readonly #listeners = new Listeners();
  #snapshot: SubscriptionsPageView = this.#view();

  get closed(): boolean {
    return this.#closed;
  }

  /** The state as the screen draws it: the same object until the next change. */
  get snapshot(): SubscriptionsPageView {
    return this.#snapshot;
  }

  /** One state change, which the screen then draws; dropped (false) once the screen has closed. */
  change(update: (state: this) => void = () => undefined): boolean {
    if (this.#closed) return false;
    update(this);
    this.#snapshot = this.#view();
    this.#listeners.emit();
    return true;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  #view(): SubscriptionsPageView {
    return {
      busy: this.busy,
      progress: this.progress,
      progressText: this.progressText,
      sortChronologically: this.sortChronologically,
      speedDialOpen: this.speedDialOpen,
      newBlogIds: [...this.newBlogIds],
    };
  }

  /** The screen has been closed: every later change is dropped. */
  close(): void {
    this.#closed = true;
  }

  /** The screen is mounted (again: React's strict mode mounts every screen twice in development). */
  reopen(): void {
    this.#closed = false;
  }

  isNew(blogId: number | undefined): boolean {
    return blogId !== undefined && this.newBlogIds.includes(blogId);
  }
}

/** A new state with the initial values: nothing sorted by date, no badges, no busy layer. */
export function createSubscriptionsPageState(): SubscriptionsPageState {
  return new SubscriptionsPageState();
}

/** Shows the busy layer with a spinning indicator and no text. */
export function busyOn(state: SubscriptionsPageState): boolean {
  return state.change((s) => {
    s.busy = true;
    s.progress = 0;
    s.progressText = '';
  });
}

/** Hides the busy layer; the progress and its text keep their values. */
export function busyOff(state: SubscriptionsPageState): boolean {
  return state.change((s) => {
    s.busy = false;
  });
}
