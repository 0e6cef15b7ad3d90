import { feedTimeFromMillis, type FeedTime } from './time.js';
import {
  existingFields,
  localWallClockMillis,
  utcWallClockMillis,
  type WallClockFields,
} from './wallClock.js';

/**
 * RFC 822 / RFC 2822 dates as feeds write them: "Tue, 02 Jan 2024 10:00:00 +0200".
 *
 * Read leniently where the RFCs are (no weekday, a full weekday name, names in any letter case,
 * no seconds, one-digit days, optional space after the comma, any white space between the
 * parts), and the zone is read: GMT, UT, UTC, Z, +hhmm, +hh:mm and the North American names give
 * a true instant, while no zone or an unknown one ("CEST", "(Europe/Paris)") counts as local
 * wall-clock time. Anything after the zone is ignored.
 *
 * A text may also stop early, as feeds that drop the time do ("Tue, 02 Jan 2024" is midnight
 * local), but not before its year: a weekday alone, or an empty or blank text, names no date and
 * is none rather than 1970-01-01. Fields that name no real time (day 99, hour 25, minute 61) and
 * a sign that is no offset ("+zz:00") are none too; a leap second reads as ":59". Two-digit years
 * are placed in a century: the one of twenty years from now, unless that lies more than twenty
 * years ahead, then the one of eighty years ago. Unreadable text, and a moment outside the time
 * type, give none.
 */
export function parseRfc822Date(text: string, now: number = Date.now()): FeedTime | undefined {
  const r = new Rfc822Reader(text.trim());
  const read = r.read();
  if (read === undefined || r.malformedZone) return undefined;
  const fields = existingFields(read);
  if (fields === undefined) return undefined;
  if (r.twoDigitYear) fields.year = placeTwoDigitYear(fields, now);
  const millis =
    r.offsetMinutes === undefined
      ? localWallClockMillis(fields)
      : utcWallClockMillis(fields) - r.offsetMinutes * 60_000;
  return feedTimeFromMillis(millis);
}

const weekdays = new Set([
  'sun',
  'mon',
  'tue',
  'wed',
  'thu',
  'fri',
  'sat',
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
]);

const months = new Map(
  ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'].map((m, i) => [
    m,
    i + 1,
  ]),
);

/** Offsets in minutes east of UTC. */
const zoneOffsets = new Map([
  ['gmt', 0],
  ['ut', 0],
  ['utc', 0],
  ['z', 0],
  ['est', -5 * 60],
  ['edt', -4 * 60],
  ['cst', -6 * 60],
  ['cdt', -5 * 60],
  ['mst', -7 * 60],
  ['mdt', -6 * 60],
  ['pst', -8 * 60],
  ['pdt', -7 * 60],
]);

class Rfc822Reader {
  private i = 0;
  twoDigitYear = false;
  offsetMinutes: number | undefined;
  /** A "+" or "-" where the zone stands that no valid offset follows. */
  malformedZone = false;

  constructor(private readonly s: string) {}

  read(): WallClockFields | undefined {
    const f: WallClockFields = { year: 1970, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
    const s = this.s;
    if (isLetter(s.charCodeAt(0))) {
      if (!weekdays.has(this.letters().toLowerCase())) return undefined;
      if (s.charCodeAt(this.i) !== 0x2c /* , */) return undefined;
      this.i++;
      this.space();
    }
    const day = this.digits();
    if (day === undefined) return undefined;
    f.day = day.value;
    if (!this.space()) return undefined;
    const month = months.get(this.letters().toLowerCase());
    if (month === undefined) return undefined;
    f.month = month;
    if (!this.space()) return undefined;
    const year = this.digits();
    if (year === undefined) return undefined;
    f.year = year.value;
    this.twoDigitYear = year.length === 2;
    if (this.atEnd()) return f;
    if (!this.space()) return undefined;
    const hour = this.digits();
    if (hour === undefined) return undefined;
    f.hour = hour.value;
    if (this.atEnd()) return f;
    if (s.charCodeAt(this.i++) !== 0x3a /* : */) return undefined;
    const minute = this.digits();
    if (minute === undefined) return undefined;
    f.minute = minute.value;
    if (this.atEnd()) return f;
    if (s.charCodeAt(this.i) === 0x3a) {
      this.i++;
      const second = this.digits();
      if (second === undefined) return undefined;
      f.second = second.value;
      if (this.atEnd()) return f;
    }
    if (!this.space()) return undefined;
    this.offsetMinutes = this.zone();
    return f;
  }

  /** A known zone's offset, or none for an unknown one (then the time is local). */
  private zone(): number | undefined {
    const s = this.s;
    const sign = s.charCodeAt(this.i);
    if (sign === 0x2b || sign === 0x2d) {
      const m = /^(\d\d):?([0-5]\d)/.exec(s.slice(this.i + 1, this.i + 6));
      if (m === null) {
        this.malformedZone = true;
        return undefined;
      }
      const minutes = Number(m[1]) * 60 + Number(m[2]);
      return sign === 0x2d ? -minutes : minutes;
    }
    return zoneOffsets.get(this.letters().toLowerCase());
  }

  private atEnd(): boolean {
    return this.i >= this.s.length;
  }

  private letters(): string {
    const start = this.i;
    while (isLetter(this.s.charCodeAt(this.i))) this.i++;
    return this.s.slice(start, this.i);
  }

  private digits(): { value: number; length: number } | undefined {
    const start = this.i;
    while (isDigit(this.s.charCodeAt(this.i))) this.i++;
    if (this.i === start) return undefined;
    return { value: Number(this.s.slice(start, this.i)), length: this.i - start };
  }

  private space(): boolean {
    const start = this.i;
    for (let c = this.s.charCodeAt(this.i); c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;) {
      c = this.s.charCodeAt(++this.i);
    }
    return this.i > start;
  }
}

function isLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/**
 * The year of a two-digit year: in the century of the year twenty years from now, unless that
 * puts the date more than twenty years ahead; then in the century of the year eighty years ago.
 */
function placeTwoDigitYear(fields: WallClockFields, now: number): number {
  const nowDate = new Date(now);
  const nowYear = nowDate.getFullYear();
  const twoDigits = fields.year;
  const ahead = Math.floor((nowYear + 20) / 100) * 100 + twoDigits;
  const limit = new Date(now);
  limit.setFullYear(nowYear + 20);
  if (localWallClockMillis({ ...fields, year: ahead }) <= limit.getTime()) return ahead;
  return Math.floor((nowYear - 80) / 100) * 100 + twoDigits;
}
