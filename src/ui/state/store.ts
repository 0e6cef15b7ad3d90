import { useCallback, useSyncExternalStore } from 'react';

/**
 * State the screens hold outside React (a screen's page state, a selection, a dialog stack, a
 * value read from the host): it tells its listeners after every change and hands out a snapshot
 * that stays the same object until the next one. Screens read every such state through
 * `useStore`, so a change draws exactly the components that read it.
 */
export interface Store<T> {
  subscribe(listener: () => void): () => void;
  readonly snapshot: T;
}

/** The listeners of a store and the one way to call them. */
export class Listeners {
  readonly #listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get size(): number {
    return this.#listeners.size;
  }

  emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The store's current snapshot; the calling component draws again whenever it changes. */
export function useStore<T>(store: Store<T>): T {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, () => store.snapshot);
}
