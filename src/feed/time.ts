/**
 * Feed times and durations.
 *
 * A `FeedTime` is a count of microseconds since 1970-01-01T00:00:00Z, held in a plain JS number
 * so that it survives JSON, structured clone (worker threads) and the browser. A number is exact
 * for integers up to 2^53, so the range of the type is
 *
 *   -2^53 + 1 ... 2^53 - 1 microseconds, about 1684-06-24 to 2255-06-05 (UTC).
 *
 * A date whose fields name a moment outside that range is not a `FeedTime`: the date readers
 * give none for it rather than an inexact number. A `FeedDuration` is a microsecond count in the
 * same representation.
 */
export type FeedTime = number;

/** A signed count of microseconds. */
export type FeedDuration = number;

export const minFeedTime: FeedTime = -Number.MAX_SAFE_INTEGER;
export const maxFeedTime: FeedTime = Number.MAX_SAFE_INTEGER;

export const microsPerMilli = 1000;
export const microsPerSecond = 1_000_000;

/**
 * The `FeedTime` of an epoch-milliseconds value plus a sub-millisecond part, or none when the
 * moment does not fit the type (or the milliseconds are not a number: a `Date` beyond its range).
 */
export function feedTimeFromMillis(millis: number, extraMicros = 0): FeedTime | undefined {
  if (!Number.isFinite(millis)) return undefined;
  const micros = millis * microsPerMilli + extraMicros;
  return Number.isSafeInteger(micros) ? micros : undefined;
}

/** Whole milliseconds since the epoch (rounded down), as stored times are kept. */
export function feedTimeToMillis(time: FeedTime): number {
  return Math.floor(time / microsPerMilli);
}
