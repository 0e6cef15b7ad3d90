// The date formatter's patterns for the skeletons "Hm" (hour 0 to 23 and minutes), "MMMEd"
// (abbreviated weekday and month, day of the month) and "y" (the year), as Intl spells them.
const hourMinute: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const weekdayMonthDay: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
const year: Intl.DateTimeFormatOptions = { year: 'numeric' };

/** A code Intl cannot read or does not know reads in English. */
function usableLocale(languageCode: string): string {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(languageCode).length > 0 ? languageCode : 'en';
  } catch {
    // A malformed code: dates in English, as for a language the browser does not know.
    return 'en';
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(languageCode: string, options: Intl.DateTimeFormatOptions, key: string) {
  const cacheKey = `${languageCode}|${key}`;
  let found = formatters.get(cacheKey);
  if (found === undefined) {
    found = new Intl.DateTimeFormat(usableLocale(languageCode), options);
    formatters.set(cacheKey, found);
  }
  return found;
}

/**
 * The date of the post header and of every comment: time, weekday, month and day in the
 * language `languageCode` ("14:05 Tue, Jan 3"), with the year at the end only when it is not the
 * current year of the local clock ("14:05 Mon, Jan 3 2022").
 */
export function formatCommentDate(dateTime: Date, languageCode: string, now: Date = new Date()): string {
  let text = `${formatter(languageCode, hourMinute, 'Hm').format(dateTime)} ${formatter(
    languageCode,
    weekdayMonthDay,
    'MMMEd',
  ).format(dateTime)}`;
  if (dateTime.getFullYear() !== now.getFullYear())
    text += ` ${formatter(languageCode, year, 'y').format(dateTime)}`;
  return text;
}
