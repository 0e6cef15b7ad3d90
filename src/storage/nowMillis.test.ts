/*
 * Checks nowMillis under several time zones by switching the process's TZ variable, which is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nowMillis } from './nowMillis.js';

const savedTz = process.env.TZ;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one must be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('nowMillis', () => {
  // The Etc zones have POSIX signs: Etc/GMT-2 is two hours east of Greenwich.
  it.each([
    { tz: 'UTC', shift: 0 },
    { tz: 'Etc/GMT-2', shift: -7_200_000 },
    { tz: 'Etc/GMT+5', shift: 18_000_000 },
    { tz: 'Asia/Kolkata', shift: -19_800_000 },
  ])('in $tz is the epoch time shifted by $shift', ({ tz, shift }) => {
    process.env.TZ = tz;
    const before = Date.now();
    const value = nowMillis();
    const after = Date.now();
    expect(Number.isInteger(value)).toBe(true);
    // Removing the shift must land between two clock readings, which avoids faking the clock.
    expect(value - shift).toBeGreaterThanOrEqual(before);
    expect(value - shift).toBeLessThanOrEqual(after);
  });

  it('never decreases between two calls', () => {
    for (let i = 0; i < 1000; i++) {
      const a = nowMillis();
      expect(nowMillis()).toBeGreaterThanOrEqual(a);
    }
  });
});
