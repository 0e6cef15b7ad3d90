// The one function, not the package's index: that would load every other date-fns function too.
import { format } from 'date-fns/format';

/**
 * Dates shown through a Unicode LDML date pattern ("yyyy-MM-dd HH:mm", "EEE, d MMM"), drawn by
 * date-fns `format`, which reads nearly the same symbols. Where the two differ:
 * - "Y" (week year) and "D" (day of year) mean the same in both, but date-fns refuses them
 *   unless asked, guarding against "YYYY-MM-DD" typos; LDML allows them, so they are switched on.
 * - "Z" (RFC 822 and GMT offsets) is unknown to date-fns and is rewritten to its "x", "O" and
 *   "X" forms.
 * - Letters date-fns adds beyond LDML ("i", "I", "o", "p", "P", "R", "t", "T") are not date
 *   fields in an LDML pattern, so they are refused rather than silently given a meaning.
 * Every other letter goes to date-fns as written; one it does not know makes it throw.
 */

/** A date pattern that cannot be read. */
export class DatePatternError extends RangeError {
  override name = 'DatePatternError';
  constructor(pattern: string, reason: string) {
    super(`datePattern: ${reason} in "${pattern}"`);
  }
}

const foreignLetters = 'iIopPRtT';

function zoneField(count: number): string {
  if (count <= 3) return 'xx';
  return count === 4 ? 'OOOO' : 'XXXXX';
}

/** The date-fns format string for an LDML date pattern. */
export function toDateFnsPattern(pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i] as string;
    if (ch === "'") {
      // Quoted text and '' mean the same in date-fns: copy them unchanged.
      if (pattern[i + 1] === "'") {
        out += "''";
        i += 2;
        continue;
      }
      const close = pattern.indexOf("'", i + 1);
      if (close < 0) throw new DatePatternError(pattern, 'unterminated quote');
      out += pattern.slice(i, close + 1);
      i = close + 1;
      continue;
    }
    let end = i + 1;
    while (pattern[end] === ch) end++;
    const run = pattern.slice(i, end);
    if (foreignLetters.includes(ch)) throw new DatePatternError(pattern, `unknown field "${run}"`);
    out += ch === 'Z' ? zoneField(run.length) : run;
    i = end;
  }
  return out;
}

/** Formats `date` in local time through the LDML date pattern. */
export function formatDatePattern(date: Date, pattern: string): string {
  return format(date, toDateFnsPattern(pattern), {
    useAdditionalWeekYearTokens: true,
    useAdditionalDayOfYearTokens: true,
  });
}
