/**
 * Calendar fields to epoch milliseconds. Fields beyond their usual range carry into the next unit
 * (30 February is in March, hour 24 is the next midnight), as `Date` does; years 0 to 99 are taken
 * as written (the `Date` constructor would move them to the 1900s). NaN when `Date` cannot hold
 * the moment.
 */
export interface WallClockFields {
  year: number;
  /** 1 to 12, or beyond to carry. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The moment at which the process's local time zone shows these fields. */
export function localWallClockMillis(f: WallClockFields): number {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, 0);
  return date.getTime();
}

/** The moment at which UTC shows these fields. */
export function utcWallClockMillis(f: WallClockFields): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, 0);
  return date.getTime();
}
