import { format } from 'timeago.js';

/**
 * Whether a stored time says anything. 0 (or none) is what the storage keeps for "unknown": a
 * subscription none of whose posts had a date, a post stored before times were kept. Worded
 * relative to now it would read "57 years ago".
 */
export function isKnownTime(storedMillis: number | undefined): storedMillis is number {
  return storedMillis !== undefined && storedMillis !== 0 && Number.isFinite(storedMillis);
}

/**
 * The instant of a stored time (`syncTime`, `pubTime`, `lastPubTime`, ...). Stored times are true
 * instants, so the date formatters show them in the local time of their own season: a winter
 * post read in summer keeps its winter hour.
 */
export function localPostTime(storedMillis: number): Date {
  return new Date(storedMillis);
}

/**
 * The relative-time formatter's wording ("3 hours ago", "vor 3 Stunden") of a stored time against
 * the present, in the language `languageCode`; "" for an unknown time. The words are the
 * formatter's own: English and the languages registered at start-up; any other code reads in
 * English.
 */
export function relativePostTime(
  languageCode: string,
  storedMillis: number | undefined,
  now: Date = new Date(),
): string {
  if (!isKnownTime(storedMillis)) return '';
  return format(localPostTime(storedMillis), languageCode, { relativeDate: now });
}
