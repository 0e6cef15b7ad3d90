/**
 * Calendar fields to epoch milliseconds. Years 0 to 99 are taken as written (the `Date`
 * constructor would move them to the 1900s). NaN when `Date` cannot hold the moment.
 */
export interface WallClockFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The fields when they name a wall-clock time that exists, else none. `Date` would roll a day 99
 * or an hour 25 over into another date, which then stands in the feed as if the feed had said it.
 * A leap second (":60") reads as ":59", and "24:00:00" as the midnight that ends the day, which
 * ISO 8601 allows.
 */
export function existingFields(f: WallClockFields): WallClockFields | undefined {
  const { year, month, day, hour, minute, second } = f;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (minute > 59 || second > 60) return undefined;
  if (hour > 24 || (hour === 24 && (minute !== 0 || second !== 0))) return undefined;
  return second === 60 ? { ...f, second: 59 } : f;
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
