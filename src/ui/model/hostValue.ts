import { Listeners } from '../state/store.js';
import type { Store } from '../state/store.js';

/** The latest answer of a value read from the host, or why there is none yet. */
export type HostAnswer<T> = { state: 'pending' } | { state: 'failed' } | { state: 'done'; value: T };

/**
 * One value read from the host (a count, a subscription, the subscription list), read again
 * after each change of stored data. While a read runs the previous value stays; an answer older
 * than the latest read is dropped, so a slow answer never overwrites a fresh one; a failed read
 * leaves `failed` set. An answer equal to the one shown keeps the snapshot, so nothing redraws:
 * every subscribe of an import of a thousand feeds asks the list again. The answer is compared
 * as it came, not with the shown records: the model changes those in place (a rename), so they
 * may already look like the new answer.
 */
export class HostValue<T> implements Store<HostAnswer<T>> {
  readonly #read: () => Promise<T>;
  readonly #listeners = new Listeners();
  #state: HostAnswer<T> = { state: 'pending' };
  #signature: string | undefined;
  #sequence = 0;
  #started = false;

  /** `shown`: what to show until the first answer (the answer of the value this one replaces). */
  constructor(read: () => Promise<T>, shown?: HostAnswer<T>) {
    this.#read = read;
    if (shown !== undefined) this.#state = shown;
  }

  /** The latest answer: the same object until it changes. */
  get snapshot(): HostAnswer<T> {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    const remove = this.#listeners.add(listener);
    if (!this.#started) this.refresh();
    return remove;
  }

  /** Reads the value again (after a change); the first subscriber starts the first read. */
  refresh(): void {
    this.#started = true;
    const number = ++this.#sequence;
    let reading: Promise<T>;
    try {
      reading = this.#read();
    } catch (error) {
      // A read that throws before it is under way fails as one that rejects.
      reading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    reading.then(
      (value) => number === this.#sequence && this.#answered(value),
      () => number === this.#sequence && this.#set({ state: 'failed' }, undefined),
    );
  }

  #answered(value: T): void {
    const signature = JSON.stringify(value) ?? 'undefined';
    if (this.#state.state === 'done' && signature === this.#signature) return;
    this.#set({ state: 'done', value }, signature);
  }

  #set(state: HostAnswer<T>, signature: string | undefined): void {
    this.#state = state;
    this.#signature = signature;
    this.#listeners.emit();
  }
}
