import { useStore } from '../state/store.js';
import type { Store } from '../state/store.js';
import { HostRequestError } from './hostClient.js';

/** Whether the screens can reach their host, and how many times it came back after it could not. */
export interface Reachability {
  readonly reachable: boolean;
  readonly recoveries: number;
}

/**
 * What the screens know of their host's presence, told by whoever speaks to it (the event
 * stream). Starts reachable: the page itself came from the host.
 */
export class HostReachability implements Store<Reachability> {
  #state: Reachability = { reachable: true, recoveries: 0 };
  readonly #listeners = new Set<() => void>();

  get snapshot(): Reachability {
    return this.state;
  }

  get state(): Reachability {
    return this.#state;
  }

  report(reachable: boolean): void {
    const before = this.#state;
    if (before.reachable === reachable) return;
    this.#state = { reachable, recoveries: before.recoveries + (reachable ? 1 : 0) };
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The screens' one view of their host. */
export const hostReachability = new HostReachability();

/** The host's reachability; the calling screen rebuilds when it changes. */
export function useHostReachability(reachability: HostReachability = hostReachability): Reachability {
  return useStore(reachability);
}

/** Whether `error` says that no answer came from the host at all (stopped, not that it refused). */
export function isHostUnreachable(error: unknown): boolean {
  return error instanceof HostRequestError && error.status === 0;
}
