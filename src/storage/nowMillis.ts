/**
 * The app's time stamp: the current instant in whole milliseconds since the epoch. `syncTime`,
 * `lastSync`, the expiry cut-offs and publication times are all true instants, so they compare
 * with each other in every season and the screens show them in local time as they are. (Files of
 * schema versions up to 8 held a shifted scale; their upgrade translates it.)
 */
export function nowMillis(): number {
  return Date.now();
}
