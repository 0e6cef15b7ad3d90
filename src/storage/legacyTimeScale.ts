/**
 * The time scale of files written before schema version 9. Those releases stored every time
 * (`pubTime`, `syncTime`, `lastSync`, `lastPubTime`) as the instant minus the local UTC offset in
 * force at that instant. Across a daylight-saving change that scale runs backwards for an hour,
 * so items published then compared as older than the run before them, and the screens, adding
 * back the offset of the moment of display, showed dates of the other season an hour off. Stored
 * times are now the true instant; these two functions translate the old scale.
 */

const minuteMillis = 60_000;

/** What the old releases stored for the instant `instant` (epoch milliseconds). */
export function toLegacyScale(instant: number): number {
  // getTimezoneOffset is minutes *behind* UTC (negative east), so adding it subtracts the offset.
  return instant + Math.round(new Date(instant).getTimezoneOffset() * minuteMillis);
}

/**
 * The instant an old release meant by the stored value `legacy`, read with this process's zone
 * rules. In the one hour of the year that the old scale gives twice (the spring change) either
 * instant fits; the earlier one is taken. 0 (unknown) stays 0.
 */
export function fromLegacyScale(legacy: number): number {
  if (legacy === 0 || !Number.isFinite(legacy)) return legacy;
  const guess = legacy - Math.round(new Date(legacy).getTimezoneOffset() * minuteMillis);
  const refined = legacy - Math.round(new Date(guess).getTimezoneOffset() * minuteMillis);
  return toLegacyScale(refined) === legacy ? refined : guess;
}
