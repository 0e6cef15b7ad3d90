/**
 * The subscriptions screen's state: made anew at every push of the screen and dropped when it
 * closes, so the sort order, the "New" badges and the add-URL text never outlive the screen.
 *
 * The actions of the screen and the OPML import run after their own awaits; once the screen has
 * been closed their later changes must not reach it. `change` therefore ignores a closed state
 * (and answers false), and the import uses that answer to stop.
 */
export class SubscriptionsPageState {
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
  #revision = 0;
  readonly #listeners = new Set<() => void>();

  get closed(): boolean {
    return this.#closed;
  }

  /** Changes with every state change: the screen rebuilds on it. */
  get revision(): number {
    return this.#revision;
  }

  /** One state change followed by a rebuild; dropped (false) once the screen has closed. */
  change(update: (state: this) => void = () => undefined): boolean {
    if (this.#closed) return false;
    update(this);
    this.#revision++;
    for (const listener of [...this.#listeners]) listener();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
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
