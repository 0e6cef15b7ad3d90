/** grey: the subscription name, the date and the author line. */
export const grey = '#9E9E9E';
/** amber: a starred post's bookmark. */
export const amber = '#FFC107';
/** red: the entries that exist only in debug mode. */
export const debugRed = '#F44336';
