/*
 * Checks the two translations between true instants and the stored scale of old files against
 * fixed times. Each test sets the process's zone before it calls them, because both read the local
 * UTC offset through Date, and the expected values hold for that zone only.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fromLegacyScale, toLegacyScale } from './legacyTimeScale.js';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe('the stored time scale of schema versions up to 8', () => {
  // Stockholm changes at 01:00Z: to +02:00 on 2026-03-29, back to +01:00 on 2026-10-25.
  it.each([
    ['winter', '2026-01-10T12:00:00Z', '2026-01-10T11:00:00Z'],
    ['summer', '2026-07-10T12:00:00Z', '2026-07-10T10:00:00Z'],
    ['an hour after the spring change', '2026-03-29T02:30:00Z', '2026-03-29T00:30:00Z'],
    ['just before the autumn change', '2026-10-25T00:30:00Z', '2026-10-24T22:30:00Z'],
    ['just after the autumn change', '2026-10-25T01:30:00Z', '2026-10-25T00:30:00Z'],
  ])('translates a %s time both ways in Stockholm', (_, instant, legacy) => {
    process.env.TZ = 'Europe/Stockholm';
    // In summer the offset is +02:00, getTimezoneOffset gives -120, and 12:00Z becomes 10:00Z.
    expect(toLegacyScale(Date.parse(instant))).toBe(Date.parse(legacy));
    // The spring row needs the second look-up: 00:30Z is first read at +01:00 as 01:30Z, where
    // +02:00 is already in force, which gives 02:30Z.
    expect(fromLegacyScale(Date.parse(legacy))).toBe(Date.parse(instant));
  });

  it('reads the hour the old scale gave twice as one of its two instants, and keeps 0', () => {
    process.env.TZ = 'Europe/Stockholm';
    // 00:30Z (+01:00) and 01:30Z (+02:00) were both stored as 23:30Z.
    expect(fromLegacyScale(Date.parse('2026-03-28T23:30:00Z'))).toBe(Date.parse('2026-03-29T00:30:00Z'));
    // Without the early return, 0 would come back as 3,600,000, an hour into 1970.
    expect(fromLegacyScale(0)).toBe(0);
  });

  it('follows a change of zone', () => {
    process.env.TZ = 'Europe/Stockholm';
    const instant = Date.parse('2026-01-10T12:00:00Z');
    expect(toLegacyScale(instant)).toBe(instant - 3_600_000);
    process.env.TZ = 'America/New_York';
    // New York is behind UTC in January, so the old scale lies five hours ahead of the instant.
    expect(toLegacyScale(instant)).toBe(instant + 5 * 3_600_000);
  });
});
