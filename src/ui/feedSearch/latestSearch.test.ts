/*
 * Drives LatestSearch with promises the tests settle by hand, so the order of the answers is under
 * their control. Outcomes collect in an array, which shows both what was reported and what was
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { LatestSearch } from './latestSearch.js';
import type { SearchOutcome, SearchResult } from './types.js';

function deferred() {
  let resolve: (results: SearchResult[]) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The executor runs at once, so both functions are the real ones when the object is returned.
  const promise = new Promise<SearchResult[]>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('LatestSearch', () => {
  it('reports only the latest search, whatever order the answers come in', async () => {
    const answers = new Map([
      ['slow', deferred()],
      ['fast', deferred()],
    ]);
    const reported: SearchOutcome[] = [];
    const search = new LatestSearch(
      (query) => answers.get(query)!.promise,
      (o) => reported.push(o),
    );
    // The two searches get the numbers 1 and 2; when slow answers, 1 no longer equals the counter
    // and its list is dropped.
    const slow = search.start('slow');
    const fast = search.start('fast');
    answers.get('fast')!.resolve([{ name: 'fast' }]);
    answers.get('slow')!.resolve([{ name: 'slow' }]);
    await Promise.all([slow, fast]);
    expect(reported).toEqual([[{ name: 'fast' }]]);
  });

  it('reports a failed search as none, and nothing once stopped', async () => {
    const reported: SearchOutcome[] = [];
    const failing = deferred();
    const search = new LatestSearch(
      () => failing.promise,
      (o) => reported.push(o),
    );
    const first = search.start('x');
    failing.reject(new Error('directory down'));
    // This does not throw, since start turns the rejection into a report of undefined.
    await first;
    const late = deferred();
    const stopped = new LatestSearch(
      () => late.promise,
      (o) => reported.push(o),
    );
    const pending = stopped.start('y');
    // Stopping raises the counter from 1 to 2, so the answer to y finds its number outdated.
    stopped.stop();
    late.resolve([{ name: 'late' }]);
    await pending;
    expect(reported).toEqual([undefined]);
  });
});
