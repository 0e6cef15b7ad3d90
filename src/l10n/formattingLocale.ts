/**
 * The locale of every typed number and date placeholder. It is fixed, not the device's: the
 * same template must read the same in the host and in the browser, and date-fns, which draws
 * the date patterns, speaks US English unless told otherwise.
 */
export const formattingLocale = 'en-US';
