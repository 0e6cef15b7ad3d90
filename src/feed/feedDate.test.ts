/*
 * Checks the two date readers and `parseFeedDate`, which tries them in turn. Expected values are
 * microseconds since the epoch: `utc` builds them for texts that carry a zone, `local` for texts
 * without one, so the tables hold in whatever time zone the machine runs. Tests that depend on the
 * current year pass a fixed `now`, and the one that needs a particular time zone starts a second
 * process. An unreadable text gives undefined, not an exception.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseFeedDate } from './feedDate.js';
import { parseIso8601Date } from './iso8601Date.js';
import { parseRfc822Date } from './rfc822Date.js';
import { localWallClockMillis } from './wallClock.js';

/**
 * Takes a regular ISO instant, so the tables write the result of an odd input, such as second 60,
 * in its normal form.
 */
const utc = (iso: string): number => Date.parse(iso) * 1000;
/** The expectation for a date without zone, by the same local-time rules of this process. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number =>
  localWallClockMillis({ year, month, day, hour, minute, second }) * 1000;

describe('parseRfc822Date', () => {
  // The zone is subtracted to reach UTC: 10:00 at +0200 is 08:00, and 10:00 EST, five hours
  // behind, is 15:00. The weekday is not checked against the date, since 2 January 2024 is a
  // Tuesday and `Wed` is accepted. Hour 24 is midnight of the next day, and a leap second is held
  // at 59 so that it stays within its day and year.
  it.each([
    ['Tue, 02 Jan 2024 10:00:00 GMT', '2024-01-02T10:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 +0200', '2024-01-02T08:00:00Z'],
    ['Tue, 2 Jan 2024 10:00:00 -0500', '2024-01-02T15:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 +05:30', '2024-01-02T04:30:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 UT', '2024-01-02T10:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 utc', '2024-01-02T10:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 Z', '2024-01-02T10:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 EST', '2024-01-02T15:00:00Z'],
    ['Tue, 02 Jul 2024 10:00:00 EDT', '2024-07-02T14:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 CST', '2024-01-02T16:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 CDT', '2024-01-02T15:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 MST', '2024-01-02T17:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 MDT', '2024-01-02T16:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 PST', '2024-01-02T18:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 PDT', '2024-01-02T17:00:00Z'],
    ['Tue, 02 Jan 2024 10:00:00 +0200 (CEST)', '2024-01-02T08:00:00Z'],
    ['Wed, 02 Jan 2024 10:00:00 GMT', '2024-01-02T10:00:00Z'],
    ['02 Jan 2024 10:00:00 GMT', '2024-01-02T10:00:00Z'],
    ['Tuesday, 02 Jan 2024 10:00:00 GMT', '2024-01-02T10:00:00Z'],
    ['TUE, 02 JAN 2024 10:00:00 GMT', '2024-01-02T10:00:00Z'],
    ['Tue, 02 jan 2024 10:00:00 GMT', '2024-01-02T10:00:00Z'],
    ['Tue,02 Jan 2024 10:00:00 GMT', '2024-01-02T10:00:00Z'],
    ['Tue, 02 Jan 2024 10:00 GMT', '2024-01-02T10:00:00Z'],
    [' \n Tue, 02 Jan 2024 10:00:00 GMT \n', '2024-01-02T10:00:00Z'],
    ['Thu, 29 Feb 2024 10:00:00 GMT', '2024-02-29T10:00:00Z'],
    ['Tue, 02 Jan 2024 24:00:00 GMT', '2024-01-03T00:00:00Z'],
    ['Wed, 31 Dec 2025 23:59:60 GMT', '2025-12-31T23:59:59Z'],
  ])('%j is the instant %s', (text, iso) => {
    expect(parseRfc822Date(text)).toBe(utc(iso));
  });

  // A zone name the reader does not know is ignored instead of making the date unreadable. `CEST`
  // alone therefore means local time, whereas `+0200 (CEST)` in the table above is exact because
  // of its offset.
  it.each([
    ['no zone', 'Tue, 02 Jan 2024 10:00:00', local(2024, 1, 2, 10)],
    ['an unknown zone', 'Tue, 02 Jan 2024 10:00:00 CEST', local(2024, 1, 2, 10)],
    ['no time', 'Tue, 02 Jan 2024', local(2024, 1, 2)],
  ])('%s counts as local wall-clock time', (_name, text, expected) => {
    expect(parseRfc822Date(text)).toBe(expected);
  });

  // Near misses of the accepted forms. A zone needs a blank before it, so `10:00:00Z` fails where
  // `10:00:00 Z` is read, and it cannot follow a date that has no time. Hour 24 is valid only as
  // exactly 24:00:00, and the minutes of an offset must stay below 60. The `replace` yields
  // `2024T10:00:00`. The ISO text must be refused here, so that `parseFeedDate` goes on to its
  // second reader.
  it.each([
    ['Tue, 02 Jan 2024 10:00:00Z'],
    ['Tue 02 Jan 2024 10:00:00 GMT'],
    ['Tue, 02 January 2024 10:00:00 GMT'],
    ['Mardi, 02 Jan 2024 10:00:00 GMT'],
    ['2024-01-02T10:00:00Z'],
    ['Tue, 02 Jan 2024 GMT'],
    ['02 Jan'],
    ['Tue, 02 Jan 2024 10:00:00 GMT'.replace(' 10', 'T10')],
    // Texts that name no date, or a date that does not exist: none, not a rolled-over date.
    [''],
    ['   '],
    ['Tue'],
    ['Tue, 02'],
    ['Sun, 99 Jun 2009 12:00:00 GMT'],
    ['Fri, 30 Feb 2024 10:00:00 GMT'],
    ['Tue, 02 Jan 2024 25:00:00 GMT'],
    ['Tue, 02 Jan 2024 10:61:00 GMT'],
    ['Tue, 02 Jan 2024 10:00:61 GMT'],
    ['Tue, 02 Jan 2024 24:00:01 GMT'],
    ['Tue, 02 Jan 2024 10:00:00 +zz:00'],
    ['Tue, 02 Jan 2024 10:00:00 +0260'],
  ])('%j is unreadable', (text) => {
    expect(parseRfc822Date(text)).toBeUndefined();
  });

  it('places two-digit years by the twenty-years-ahead rule, in any text length', () => {
    // Months count from 0, so this is 1 June 2026. Without a fixed `now` the expected centuries
    // below would shift as the years pass.
    const now = Date.UTC(2026, 5, 1);
    expect(parseRfc822Date('Tue, 02 Jan 24 10:00:00 GMT', now)).toBe(utc('2024-01-02T10:00:00Z'));
    expect(parseRfc822Date('Tue, 02 Jan 24', now)).toBe(local(2024, 1, 2));
    // The boundary: 2026 + 20 = 2046, so 46 is still placed ahead, while 47 would be 21 years
    // ahead and falls back to 1947.
    expect(parseRfc822Date('Sun, 02 Jan 46 10:00:00 GMT', now)).toBe(utc('2046-01-02T10:00:00Z'));
    expect(parseRfc822Date('Sun, 02 Jan 47 10:00:00 GMT', now)).toBe(utc('1947-01-02T10:00:00Z'));
    // Three digits are the year as written, here one before the range of the time type.
    expect(parseRfc822Date('Sun, 02 Jan 024 10:00:00 GMT', now)).toBeUndefined();
  });

  it('gives none for a moment the time type cannot hold', () => {
    expect(parseRfc822Date('Tue, 02 Jan 999999 10:00:00 GMT')).toBeUndefined();
    expect(parseRfc822Date('Tue, 02 Jan 2300 10:00:00 GMT')).toBeUndefined();
    // Shows that the limit lies beyond 2200. This instant is about 7.26e15 microseconds, below
    // 2^53 (about 9.01e15), so the exact comparison is sound.
    expect(parseRfc822Date('Tue, 02 Jan 2200 10:00:00 GMT')).toBe(utc('2200-01-02T10:00:00Z'));
  });
});

describe('parseIso8601Date', () => {
  // Digits past the microsecond are cut off, not rounded: `.123456789` adds 123456, where rounding
  // would give 123457. A comma works as the decimal mark, so `,5` adds 500000. An offset may be
  // hours alone, as in `-05`, but minutes of 75 are refused. The `T` must be a capital, though a
  // blank may take its place. Hour 24 and second 60 behave as in the RFC 822 reader.
  it.each([
    ['2024-01-02T10:00:00Z', utc('2024-01-02T10:00:00Z')],
    ['2024-01-02T10:00:00+02:00', utc('2024-01-02T08:00:00Z')],
    ['2024-01-02T10:00:00 +0200', utc('2024-01-02T08:00:00Z')],
    ['2024-01-02T10:00:00-05', utc('2024-01-02T15:00:00Z')],
    ['20240102T100000Z', utc('2024-01-02T10:00:00Z')],
    ['2024-01-02T10:00:00.123456789Z', utc('2024-01-02T10:00:00Z') + 123456],
    ['2024-01-02T10:00:00,5Z', utc('2024-01-02T10:00:00Z') + 500000],
    ['2024-01-02T10:00:00Z ', utc('2024-01-02T10:00:00Z')],
    ['2024-13-01T00:00:00Z', undefined],
    ['2003-12-31T25:14:55Z', undefined],
    ['2024-02-30T10:00:00Z', undefined],
    ['2024-01-02T10:61:00Z', undefined],
    ['2024-01-02T10:00:61Z', undefined],
    ['2024-01-02T10:00:00+zz:00', undefined],
    ['2024-01-02T10:00:00+01:75', undefined],
    ['2016-12-31T23:59:60Z', utc('2016-12-31T23:59:59Z')],
    ['2024-01-02T24:00:00Z', utc('2024-01-03T00:00:00Z')],
    ['   ', undefined],
    ['2024-01-02 10:00', local(2024, 1, 2, 10)],
    ['2024-01-02', local(2024, 1, 2)],
    ['2024-01-02t10:00:00Z', undefined],
    ['2024-01-02T10:00:00ZZ', undefined],
    ['+999999-01-02T10:00:00Z', undefined],
    ['', undefined],
  ])('%j is %s', (text, expected) => {
    expect(parseIso8601Date(text)).toBe(expected);
  });
});

describe('parseFeedDate', () => {
  it('reads RFC 822 first, ISO 8601 second, and an absent text as none', () => {
    expect(parseFeedDate(undefined)).toBeUndefined();
    expect(parseFeedDate('Tue, 02 Jan 2024 10:00:00 GMT')).toBe(utc('2024-01-02T10:00:00Z'));
    // The RFC 822 reader refuses this text, so the value can come only from the second reader.
    expect(parseFeedDate('2024-01-02T10:00:00Z')).toBe(utc('2024-01-02T10:00:00Z'));
    expect(parseFeedDate('next Tuesday')).toBeUndefined();
  });

  it('reads a date without zone by the time-zone rules of the process', () => {
    // The path is relative, so it resolves only when the child runs in the repository's root,
    // which `cwd` below provides. The child loads `tsx` because it imports TypeScript source
    // directly.
    const script =
      "import('./src/feed/feedDate.ts').then((m) => console.log(m.parseFeedDate('Tue, 02 Jan 2024 10:00:00'), m.parseFeedDate('2024-07-02T10:00')))";
    // Setting `TZ` for a child process leaves the time zone of this process, and so the results of
    // `local`, untouched.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: new URL('../..', import.meta.url),
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    // `console.log` puts a blank between its two arguments, hence the split. New York is five
    // hours behind UTC in January and four in July, so 10:00 becomes 15:00 and 14:00: the offset
    // has to be the one in force on the date itself. The first text goes through the RFC 822
    // reader and the second through the ISO 8601 one.
    expect(run.stdout.trim().split(' ')).toEqual([
      String(utc('2024-01-02T15:00:00Z')),
      String(utc('2024-07-02T14:00:00Z')),
    ]);
  });
});
