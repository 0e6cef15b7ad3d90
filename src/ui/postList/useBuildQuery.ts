import { useEffect, useRef, useState } from 'react';

/** The latest answer of a query made at every build, or why there is none. */
export type BuildQuery<T> = { state: 'pending' } | { state: 'failed' } | { state: 'done'; value: T };

/**
 * Runs `query` again whenever one of `triggers` changes (each is a reason the screen rebuilt) and
 * gives its latest answer. While a later query runs the previous answer stays; an answer that
 * arrives after a newer query was started is dropped, so a slow query cannot overwrite a fresh one.
 */
export function useBuildQuery<T>(query: () => Promise<T>, triggers: readonly unknown[]): BuildQuery<T> {
  const [answer, setAnswer] = useState<BuildQuery<T>>({ state: 'pending' });
  const sequence = useRef(0);
  const latest = useRef(query);
  useEffect(() => {
    latest.current = query;
  });
  useEffect(() => {
    const number = ++sequence.current;
    let promise: Promise<T>;
    try {
      promise = latest.current();
    } catch (error) {
      // A query that throws before it is under way fails as one that rejects.
      promise = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    promise.then(
      (value) => number === sequence.current && setAnswer({ state: 'done', value }),
      () => number === sequence.current && setAnswer({ state: 'failed' }),
    );
    // The triggers are the reasons to query again; the query itself is read from `latest`.
  }, triggers);
  return answer;
}
