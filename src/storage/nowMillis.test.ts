/*
 * Checks that the time stamp is the plain epoch time whatever the process's zone, and that it
 * doesn't run backwards between calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nowMillis } from './nowMillis.js';

const savedTz = process.env.TZ;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('nowMillis', () => {
  // One scale in every zone and season: publication times, which are instants, compare with it.
  it.each(['UTC', 'Etc/GMT-2', 'America/New_York', 'Asia/Kolkata', 'Europe/Stockholm'])(
    'in %s is the epoch time',
    (tz) => {
      process.env.TZ = tz;
      // Clock readings on both sides bracket the value, so a shift by any of these zones' offsets
      // would fall outside.
      const before = Date.now();
      const value = nowMillis();
      const after = Date.now();
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(before);
      expect(value).toBeLessThanOrEqual(after);
    },
  );

  it('never decreases between two calls', () => {
    for (let i = 0; i < 1000; i++) {
      const a = nowMillis();
      expect(nowMillis()).toBeGreaterThanOrEqual(a);
    }
  });
});
