import type { ReactNode } from 'react';
import { Listeners } from '../state/store.js';
import type { Store } from '../state/store.js';

/** Builds a dialog; `close` takes it away and completes its opening with `result`. */
export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

interface OpenDialog {
  readonly key: number;
  readonly build: () => ReactNode;
  readonly close: (result?: unknown) => void;
}

/**
 * The screen's dialogs, drawn above it in the order they were opened. Opening one gives a
 * promise of its result, as a dialog route would; the back key closes the topmost with none.
 */
export class DialogHost implements Store<readonly OpenDialog[]> {
  #open: readonly OpenDialog[] = [];
  #nextKey = 1;
  readonly #listeners = new Listeners();

  get dialogs(): readonly OpenDialog[] {
    return this.#open;
  }

  /** The open dialogs, as the screen draws them. */
  get snapshot(): readonly OpenDialog[] {
    return this.#open;
  }

  get hasOpenDialog(): boolean {
    return this.#open.length > 0;
  }

  open<T>(builder: DialogBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.#nextKey++;
      const close = (result?: unknown): void => {
        if (!this.#open.some((dialog) => dialog.key === key)) return;
        this.#open = this.#open.filter((dialog) => dialog.key !== key);
        this.#emit();
        resolve(result as T | undefined);
      };
      this.#open = [...this.#open, { key, close, build: () => builder(close) }];
      this.#emit();
    });
  }

  /** Closes the topmost dialog with no result; answers whether there was one. */
  closeTop(): boolean {
    const top = this.#open[this.#open.length - 1];
    top?.close(undefined);
    return top !== undefined;
  }

  /** The screen has gone: every open dialog closes with no result. */
  closeAll(): void {
    for (const dialog of [...this.#open].reverse()) dialog.close(undefined);
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  #emit(): void {
    this.#listeners.emit();
  }
}
