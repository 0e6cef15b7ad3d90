import { Listeners } from '../state/store.js';
import type { Store } from '../state/store.js';

/** One short message at the bottom of the screen. */
export interface SnackMessage {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The screen's snack-bar messenger: messages queue up and show one after another, each for its
 * own duration (an OPML import can report a failed subscribe per entry, and none may be lost).
 */
export class SnackBarMessenger implements Store<SnackMessage | undefined> {
  #queue: SnackMessage[] = [];
  #nextKey = 1;
  readonly #listeners = new Listeners();

  /** The message shown now, or none. */
  get current(): SnackMessage | undefined {
    return this.#queue[0];
  }

  /** The message the screen draws: the one shown now. */
  get snapshot(): SnackMessage | undefined {
    return this.#queue[0];
  }

  /** Every message not yet dismissed, the shown one first. */
  get queued(): readonly SnackMessage[] {
    return this.#queue;
  }

  show(text: string, durationMs = 4000): void {
    this.#queue = [...this.#queue, { key: this.#nextKey++, text, durationMs }];
    this.#emit();
  }

  /** The shown message has had its time (or was closed): the next one follows. */
  dismiss(key: number): void {
    if (this.#queue[0]?.key !== key) return;
    this.#queue = this.#queue.slice(1);
    this.#emit();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  #emit(): void {
    this.#listeners.emit();
  }
}
