import { feedTimeFromMillis, type FeedTime } from './time.js';
import { existingFields, localWallClockMillis, utcWallClockMillis } from './wallClock.js';

// Anchored and without nested repetition: one pass over the text, never backtracking far.
const iso8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date-time ("2024-01-02T10:00:00+02:00", "20240102T100000Z", "2024-01-02"), or none.
 * White space around the whole text is ignored (feeds put dates on lines of their own). With a
 * zone the result is that instant; without one the fields are local wall-clock time. Fractions
 * count to the microsecond; fields that name no real time (month 13, hour 25) and a moment
 * outside the time type give none.
 */
export function parseIso8601Date(text: string): FeedTime | undefined {
  const m = iso8601.exec(text.trim());
  if (m === null) return undefined;
  const fields = existingFields({
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
  });
  if (fields === undefined) return undefined;
  const micros = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  let millis: number;
  if (m[8] === undefined) {
    millis = localWallClockMillis(fields);
  } else {
    millis = utcWallClockMillis(fields);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const extraMinutes = Number(m[11] ?? 0);
      if (offsetHours > 23 || extraMinutes > 59) return undefined;
      const offsetMinutes = offsetHours * 60 + extraMinutes;
      millis -= (m[9] === '-' ? -offsetMinutes : offsetMinutes) * 60_000;
    }
  }
  return feedTimeFromMillis(millis + Math.floor(micros / 1000), micros % 1000);
}
