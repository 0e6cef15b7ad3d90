/*
 * Checks the conversion of stored times back to instants and their relative wording, with the
 * process time zone switched per case. The helper stored stamps an instant the way stored times
 * are written, and the functions under test must undo that for whatever zone is set at the time.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerRelativeTimeLocales } from '../l10n/relativeTime.js';
import { localPostTime, relativePostTime } from './postTime.js';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});
beforeAll(registerRelativeTimeLocales);

// A stored time is the instant minus the offset in force when it was stamped.
function stored(instant: Date): number {
  // getTimezoneOffset is negative east of UTC: in a Berlin winter it is -60, so 60 minutes are
  // subtracted and 12:00Z is stored as 11:00Z.
  return instant.getTime() - -instant.getTimezoneOffset() * 60_000;
}

describe('localPostTime', () => {
  it.each(['UTC', 'Europe/Berlin', 'America/New_York', 'Asia/Kolkata'])(
    'gives back the instant in %s',
    (zone) => {
      process.env.TZ = zone;
      const instant = new Date('2026-01-15T12:00:00Z');
      expect(localPostTime(stored(instant), instant).toISOString()).toBe(instant.toISOString());
    },
  );

  it('adds the offset in force now, not the one at the stored instant', () => {
    process.env.TZ = 'Europe/Berlin';
    const winter = new Date('2026-01-15T12:00:00Z'); // stamped at +01:00
    const summerNow = new Date('2026-07-15T12:00:00Z'); // shown at +02:00
    // Stored as 11:00Z in winter, then two summer hours are added: 13:00Z, one hour past the
    // original instant.
    expect(localPostTime(stored(winter), summerNow).toISOString()).toBe('2026-01-15T13:00:00.000Z');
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
    const threeHoursAgo = stored(new Date(now.getTime() - 3 * 3_600_000));
    expect(relativePostTime(code, threeHoursAgo, now)).toBe(words);
  });
});
