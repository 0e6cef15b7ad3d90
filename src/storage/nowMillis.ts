/**
 * The app's time stamp: the current instant minus the local UTC offset (positive east, daylight
 * saving included), in whole milliseconds. `syncTime`, `lastSync` and the expiry cut-offs all carry
 * this shift, so they compare with each other; screens add the offset back to show them.
 */
export function nowMillis(): number {
  const now = new Date();
  // getTimezoneOffset is minutes *behind* UTC (negative east), so adding it subtracts the offset.
  return now.getTime() + Math.round(now.getTimezoneOffset() * 60_000);
}
