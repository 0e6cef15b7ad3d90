import type { SearchOutcome, SearchResult } from './types.js';

/**
 * Runs searches and reports only the outcome of the latest one started: a slow answer to an
 * earlier query must not replace the list of a later one. A failed search reports none.
 */
export class LatestSearch {
  #started = 0;
  readonly #search: (query: string) => Promise<SearchResult[]>;
  readonly #report: (outcome: SearchOutcome) => void;

  constructor(search: (query: string) => Promise<SearchResult[]>, report: (outcome: SearchOutcome) => void) {
    this.#search = search;
    this.#report = report;
  }

  start(query: string): Promise<void> {
    const id = ++this.#started;
    return this.#search(query).then(
      (results) => {
        if (id === this.#started) this.#report(results);
      },
      () => {
        if (id === this.#started) this.#report(undefined);
      },
    );
  }

  /** The view has gone: no later outcome is reported. */
  stop(): void {
    this.#started++;
  }
}
