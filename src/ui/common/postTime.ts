import { format } from 'timeago.js';

/**
 * The instant of a stored time. Stored times (`syncTime`, `pubTime`, ...) carry the device's UTC
 * offset subtracted, so the offset in force now is added back; the offset at the stored instant
 * is not looked up, which matches how the times were written.
 */
export function localPostTime(storedMillis: number, now: Date = new Date()): Date {
  // getTimezoneOffset is minutes behind UTC (negative east), so subtracting it adds the offset.
  return new Date(storedMillis - Math.round(now.getTimezoneOffset() * 60_000));
}

/**
 * The relative-time formatter's wording ("3 hours ago", "vor 3 Stunden") of a stored time against
 * the present, in the language `languageCode`. The words are the formatter's own: English and the
 * languages registered at start-up; any other code reads in English.
 */
export function relativePostTime(languageCode: string, storedMillis: number, now: Date = new Date()): string {
  return format(localPostTime(storedMillis, now), languageCode, { relativeDate: now });
}
