/**
 * One value read from the host (a count, a subscription), read again after each change of stored
 * data. While a read runs the previous value stays; an answer older than the latest read is
 * dropped, so a slow answer never overwrites a fresh one; a failed read leaves `failed` set.
 */
export class HostValue<T> {
  readonly #read: () => Promise<T>;
  readonly #listeners = new Set<() => void>();
  #state: { state: 'pending' } | { state: 'failed' } | { state: 'done'; value: T } = { state: 'pending' };
  #sequence = 0;
  #started = false;

  constructor(read: () => Promise<T>) {
    this.#read = read;
  }

  /** The latest answer (for `useSyncExternalStore`: the same object until it changes). */
  get snapshot(): { state: 'pending' } | { state: 'failed' } | { state: 'done'; value: T } {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    if (!this.#started) this.refresh();
    return () => this.#listeners.delete(listener);
  }

  /** Reads the value again (after a change); the first subscriber starts the first read. */
  refresh(): void {
    this.#started = true;
    const number = ++this.#sequence;
    this.#read().then(
      (value) => number === this.#sequence && this.#set({ state: 'done', value }),
      () => number === this.#sequence && this.#set({ state: 'failed' }),
    );
  }

  #set(state: HostValue<T>['snapshot']): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }
}
