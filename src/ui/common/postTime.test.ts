/*
 * Checks that a stored time keeps its instant whatever the zone, reads at the hour of its own
 * season, and is worded relative to a given moment. Tests that depend on local hours set
 * `process.env.TZ` before they read them, and `now` is passed in, so no result hangs on the real
 * clock.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerRelativeTimeLocales } from '../l10n/relativeTime.js';
import { isKnownTime, localPostTime, relativePostTime } from './postTime.js';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});
// Without this the German row would come out in English, as the unregistered "xx" does.
beforeAll(registerRelativeTimeLocales);

const wallClock = (date: Date) =>
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('localPostTime', () => {
  // Stockholm: +01:00 in winter, +02:00 in summer, changing at 01:00Z on the last Sundays of
  // March and October. Each stored instant shows the local time of its own season.
  it.each([
    ['a winter post', '2026-01-10T12:00:00Z', '13:00'],
    ['a summer post', '2026-07-10T12:00:00Z', '14:00'],
    ['just before the spring change', '2026-03-29T00:30:00Z', '01:30'],
    ['just after the spring change', '2026-03-29T01:30:00Z', '03:30'],
    ['just before the autumn change', '2026-10-25T00:30:00Z', '02:30'],
    ['just after the autumn change', '2026-10-25T01:30:00Z', '02:30'],
  ])('shows %s at its true local time in Stockholm', (_, iso, shown) => {
    process.env.TZ = 'Europe/Stockholm';
    // Both autumn rows read 02:30, since the hour repeats: 00:30Z plus two hours, then 01:30Z plus
    // one.
    expect(wallClock(localPostTime(Date.parse(iso)))).toBe(shown);
  });

  it('is the stored instant in any zone', () => {
    for (const zone of ['UTC', 'America/New_York', 'Asia/Kolkata']) {
      process.env.TZ = zone;
      // `toISOString` writes UTC, so an offset wrongly added to the instant would show here, as
      // 17:30 for Kolkata.
      expect(localPostTime(Date.parse('2026-01-15T12:00:00Z')).toISOString()).toBe(
        '2026-01-15T12:00:00.000Z',
      );
    }
  });
});

describe('relativePostTime', () => {
  const now = new Date('2026-01-15T12:00:00Z');

  it.each([
    ['en', '3 hours ago'],
    ['de', 'vor 3 Stunden'],
    ['xx', '3 hours ago'],
  ])('words three hours ago in %s as %j', (code, words) => {
    process.env.TZ = 'Europe/Berlin';
    expect(relativePostTime(code, now.getTime() - 3 * 3_600_000, now)).toBe(words);
  });

  it.each([0, undefined])('shows nothing for the unknown time %j', (time) => {
    expect(relativePostTime('en', time, now)).toBe('');
    expect(isKnownTime(time)).toBe(false);
  });
});
