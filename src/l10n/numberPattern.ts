/*
 * Formats a number by an LDML pattern in two stages. The pattern is parsed once into digit counts,
 * group sizes and affixes and kept by its text; a call then picks the affixes by sign, scales the
 * absolute value and builds the digits, either plain with grouping or with an exponent. Working
 * digits use "." and no separators, and the locale's symbols go in at the end. Parsed patterns are
 * shared between calls, so nothing may change them after parsing.
 */
import { formattingLocale } from './formattingLocale.js';

/**
 * Numbers shown through a Unicode LDML number pattern ("#,##0.00", "0.###E0", "#,##0%",
 * "@@#", "0.00;(0.00)"). Intl has no entry for raw patterns, so the pattern is read here and
 * Intl does the rounding (half-even, as LDML asks) and the digit strings.
 *
 * Digits are Latin; the decimal and grouping separators, the minus, plus and percent signs come
 * from the formatting locale. Currency signs, padding and rounding increments are refused.
 */

/** A number pattern that cannot be read. */
export class NumberPatternError extends RangeError {
  override name = 'NumberPatternError';
  constructor(pattern: string, reason: string) {
    super(`numberPattern: ${reason} in "${pattern}"`);
  }
}

/**
 * Symbols are kept apart from literal text, so a quoted "%" is shown but does not scale the
 * number.
 */
type AffixPart = { literal: string } | { symbol: 'percent' | 'permille' | 'minus' | 'plus' };

/**
 * "#,##0.00" gives `minInt` 1, `maxInt` 4, both fraction counts 2 and `primaryGroup` 3. `minSig`
 * stays 0 unless the pattern uses "@".
 */
interface NumberPattern {
  prefix: AffixPart[];
  suffix: AffixPart[];
  negativePrefix?: AffixPart[];
  negativeSuffix?: AffixPart[];
  minInt: number;
  maxInt: number;
  minFrac: number;
  maxFrac: number;
  minSig: number;
  maxSig: number;
  /** 0 when the pattern has no grouping separator. */
  primaryGroup: number;
  /**
   * 0 with fewer than two separators; `group` then repeats the primary size. "#,##,##0" gives
   * primary 3 and secondary 2.
   */
  secondaryGroup: number;
  /** Minimum exponent digits; 0 when the pattern is not scientific. */
  minExp: number;
  plusExp: boolean;
  multiplier: number;
}

const numberChars = '#0@.,';

/**
 * Reads affix text from `at` up to an unquoted ";" or a character that `stop` accepts; `next`
 * points at that character, or past the end of the pattern.
 */
function readAffix(
  pattern: string,
  at: number,
  stop: (ch: string) => boolean,
): { parts: AffixPart[]; next: number } {
  const parts: AffixPart[] = [];
  const literal = (text: string) => {
    const last = parts[parts.length - 1];
    if (last && 'literal' in last) last.literal += text;
    else parts.push({ literal: text });
  };
  let i = at;
  while (i < pattern.length) {
    const ch = pattern[i] as string;
    if (ch === "'") {
      // Tested before quoted text, or a doubled quote would read as an empty quotation and the
      // apostrophe would vanish.
      if (pattern[i + 1] === "'") {
        literal("'");
        i += 2;
        continue;
      }
      // Quoted text runs to the next lone quote; a doubled quote inside stands for one.
      let text = '';
      for (i++; ; i++) {
        if (i >= pattern.length) throw new NumberPatternError(pattern, 'unterminated quote');
        if (pattern[i] !== "'") text += pattern[i];
        else if (pattern[i + 1] === "'") text += pattern[++i];
        else break;
      }
      literal(text);
      i++;
      continue;
    }
    if (ch === ';' || stop(ch)) break;
    if (ch === '¤') throw new NumberPatternError(pattern, 'currency signs are not supported');
    if (ch === '*') throw new NumberPatternError(pattern, 'padding is not supported');
    if (ch === '%') parts.push({ symbol: 'percent' });
    else if (ch === '\u2030') parts.push({ symbol: 'permille' });
    else if (ch === '-') parts.push({ symbol: 'minus' });
    else if (ch === '+') parts.push({ symbol: 'plus' });
    else literal(ch);
    i++;
  }
  return { parts, next: i };
}

/**
 * The digits 1 to 9 count too, so they end an affix and reach the refusals in `parse`; to show a
 * digit in an affix, quote it.
 */
function isNumberChar(ch: string): boolean {
  return numberChars.includes(ch) || (ch >= '1' && ch <= '9');
}

function parse(pattern: string): NumberPattern {
  const prefix = readAffix(pattern, 0, isNumberChar);
  let i = prefix.next;
  let minInt = 0;
  let hashes = 0;
  let minSig = 0;
  let maxSig = 0;
  // Both separators are stored as the number of digit places before them, -1 for none.
  let lastComma = -1;
  let prevComma = -1;
  let intDigits = 0;
  for (; i < pattern.length; i++) {
    const ch = pattern[i] as string;
    if (ch === '#') {
      // After "@", a "#" is an optional significant digit: "@@#" gives `minSig` 2 and `maxSig` 3.
      if (minSig > 0) maxSig++;
      else if (minInt > 0) throw new NumberPatternError(pattern, '"#" after "0"');
      else hashes++;
    } else if (ch === '0') {
      if (minSig > 0) throw new NumberPatternError(pattern, '"0" among significant digits');
      minInt++;
    } else if (ch === '@') {
      if (maxSig > minSig || minInt > 0) throw new NumberPatternError(pattern, 'misplaced "@"');
      minSig++;
      maxSig++;
    } else if (ch >= '1' && ch <= '9') {
      throw new NumberPatternError(pattern, 'rounding increments are not supported');
    } else if (ch === ',') {
      prevComma = lastComma;
      lastComma = intDigits;
      // A separator is not a digit place, so `intDigits` must not grow; the group sizes are
      // differences of these counts.
      continue;
    } else break;
    intDigits++;
  }
  if (intDigits === 0) throw new NumberPatternError(pattern, 'no digits');
  if (lastComma === intDigits)
    throw new NumberPatternError(pattern, 'grouping separator without digits after it');
  let minFrac = 0;
  let maxFrac = 0;
  if (pattern[i] === '.') {
    if (minSig > 0) throw new NumberPatternError(pattern, 'fraction with significant digits');
    for (i++; pattern[i] === '0' || pattern[i] === '#'; i++) {
      if (pattern[i] === '0') {
        if (maxFrac > minFrac) throw new NumberPatternError(pattern, '"0" after "#"');
        minFrac++;
      }
      maxFrac++;
    }
  }
  let minExp = 0;
  let plusExp = false;
  if (pattern[i] === 'E') {
    i++;
    if (pattern[i] === '+') {
      plusExp = true;
      i++;
    }
    for (; pattern[i] === '0'; i++) minExp++;
    if (minExp === 0) throw new NumberPatternError(pattern, 'exponent without digits');
  }
  const suffix = readAffix(pattern, i, isNumberChar);
  i = suffix.next;
  if (i < pattern.length && pattern[i] !== ';') throw new NumberPatternError(pattern, 'misplaced digit');
  const result: NumberPattern = {
    prefix: prefix.parts,
    suffix: suffix.parts,
    minInt,
    maxInt: minInt + hashes,
    minFrac,
    maxFrac,
    minSig,
    maxSig,
    primaryGroup: lastComma < 0 ? 0 : intDigits - lastComma,
    secondaryGroup: prevComma < 0 ? 0 : lastComma - prevComma,
    minExp,
    plusExp,
    multiplier: 1,
  };
  if (pattern[i] === ';') {
    // The negative subpattern lends only its prefix and suffix; its digits are ignored.
    const negPrefix = readAffix(pattern, i + 1, isNumberChar);
    let j = negPrefix.next;
    // An exponent such as "E+00" is skipped with the digits, so none of it lands in the negative
    // suffix.
    while (j < pattern.length && (isNumberChar(pattern[j] as string) || 'E+'.includes(pattern[j] as string)))
      j++;
    // With no stop character, only an unquoted ";" can end this early, which is how a third
    // subpattern is noticed.
    const negSuffix = readAffix(pattern, j, () => false);
    if (negSuffix.next < pattern.length) throw new NumberPatternError(pattern, 'more than two subpatterns');
    result.negativePrefix = negPrefix.parts;
    result.negativeSuffix = negSuffix.parts;
  }
  for (const part of [...result.prefix, ...result.suffix]) {
    if ('symbol' in part && part.symbol === 'percent') result.multiplier = 100;
    if ('symbol' in part && part.symbol === 'permille') result.multiplier = 1000;
  }
  return result;
}

interface Symbols {
  decimal: string;
  group: string;
  minus: string;
  plus: string;
  percent: string;
}

let symbolsCache: Symbols | undefined;

/**
 * Symbols are read off sample numbers: -12345.5 is long enough to show a grouping separator and
 * has a fraction and a minus.
 */
function symbols(): Symbols {
  if (symbolsCache) return symbolsCache;
  const part = (parts: Intl.NumberFormatPart[], type: string, fallback: string) =>
    parts.find((p) => p.type === type)?.value ?? fallback;
  const plain = new Intl.NumberFormat(formattingLocale, { signDisplay: 'always' }).formatToParts(-12345.5);
  const plus = new Intl.NumberFormat(formattingLocale, { signDisplay: 'always' }).formatToParts(1);
  const percent = new Intl.NumberFormat(formattingLocale, { style: 'percent' }).formatToParts(1);
  symbolsCache = {
    decimal: part(plain, 'decimal', '.'),
    group: part(plain, 'group', ','),
    minus: part(plain, 'minusSign', '-'),
    plus: part(plus, 'plusSign', '+'),
    percent: part(percent, 'percentSign', '%'),
  };
  return symbolsCache;
}

/**
 * Callers split at "." and test for "0.", so the locale here is fixed and must not follow
 * `formattingLocale`. Grouping is off because `group` cuts the digits by the pattern's sizes.
 */
function digits(value: number, options: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat('en-US', {
    ...options,
    useGrouping: false,
    roundingMode: 'halfEven',
    numberingSystem: 'latn',
  } as Intl.NumberFormatOptions).format(value);
}

/**
 * With sizes 3 and 2, "1234567" is cut to "567", then "34", and "12" is left in front:
 * "12,34,567".
 */
function group(integer: string, p: NumberPattern, separator: string): string {
  if (p.primaryGroup === 0 || integer.length <= p.primaryGroup) return integer;
  const secondary = p.secondaryGroup || p.primaryGroup;
  let rest = integer.slice(0, -p.primaryGroup);
  let out = integer.slice(-p.primaryGroup);
  // Strictly greater, so that at least one digit stays in `rest` and the text never starts with a
  // separator.
  while (rest.length > secondary) {
    out = rest.slice(-secondary) + separator + out;
    rest = rest.slice(0, -secondary);
  }
  return rest + separator + out;
}

function plainDigits(abs: number, p: NumberPattern): string {
  if (p.minSig > 0)
    return digits(abs, { minimumSignificantDigits: p.minSig, maximumSignificantDigits: p.maxSig });
  // Intl needs at least one integer digit, so the leading zero is asked for and cut off
  // afterwards; a bare "0" is left alone, so zero still shows under "#".
  const text = digits(abs, {
    minimumIntegerDigits: Math.max(p.minInt, 1),
    minimumFractionDigits: p.minFrac,
    maximumFractionDigits: p.maxFrac,
  });
  // "#.##" shows 0.5 as ".5": no integer digit is required.
  return p.minInt === 0 && text.startsWith('0.') ? text.slice(1) : text;
}

function scientific(abs: number, p: NumberPattern, s: Symbols): string {
  // More integer places than required digits means exponents in steps of `maxInt`: 123456 under
  // "##0.###E0" has step 3 and gives "123.5E3".
  const engineering = p.maxInt > p.minInt && p.maxInt > 1;
  const step = engineering ? p.maxInt : 1;
  const intDigits = engineering ? 1 : Math.max(p.minInt, 1);
  const options: Intl.NumberFormatOptions =
    p.minSig > 0
      ? { minimumSignificantDigits: p.minSig, maximumSignificantDigits: p.maxSig }
      : engineering
        ? {
            minimumSignificantDigits: Math.max(p.minInt + p.minFrac, 1),
            maximumSignificantDigits: Math.max(p.minInt + p.maxFrac, 1),
          }
        : {
            minimumIntegerDigits: intDigits,
            minimumFractionDigits: p.minFrac,
            maximumFractionDigits: p.maxFrac,
          };
  // Zero has no finite logarithm, so its magnitude is set to 0.
  const leading = abs === 0 ? 0 : Math.floor(Math.log10(abs));
  // Flooring keeps the mantissa at 1 or more for small numbers: 0.0123 with step 3 has `leading`
  // -2, exponent -3 and mantissa 12.3.
  let exponent = engineering ? Math.floor(leading / step) * step : leading - (intDigits - 1);
  const mantissa = (e: number) => (e >= 0 ? abs / 10 ** e : abs * 10 ** -e);
  let text = digits(mantissa(exponent), options);
  // Rounding may carry into one more integer digit (9.99 to "10.0"): move the exponent on.
  const limit = engineering ? step : intDigits;
  // 999.6 under "##0.#E0" rounds to "1000", four digits against a limit of 3, so the exponent goes
  // from 0 to 3 and the text becomes "1E3".
  if (abs !== 0 && (text.split('.')[0] as string).length > limit) {
    exponent += step;
    text = digits(mantissa(exponent), options);
  }
  const expSign = exponent < 0 ? s.minus : p.plusExp ? s.plus : '';
  return `${text}E${expSign}${String(Math.abs(exponent)).padStart(p.minExp, '0')}`;
}

function affix(parts: AffixPart[], s: Symbols): string {
  return parts
    .map((part) => {
      if ('literal' in part) return part.literal;
      if (part.symbol === 'percent') return s.percent;
      if (part.symbol === 'permille') return '\u2030';
      return part.symbol === 'minus' ? s.minus : s.plus;
    })
    .join('');
}

/**
 * A pattern that fails to parse throws before it is stored, so it is parsed and refused again on
 * each call.
 */
const cache = new Map<string, NumberPattern>();

/** Formats `value` through the LDML number pattern; throws `NumberPatternError` for a bad pattern. */
export function formatNumberPattern(value: number | bigint, pattern: string): string {
  let parsed = cache.get(pattern);
  if (!parsed) {
    parsed = parse(pattern);
    cache.set(pattern, parsed);
  }
  const s = symbols();
  const n = Number(value);
  // False for NaN and for negative zero, so neither gets a minus.
  const negative = n < 0;
  // Without a negative subpattern the minus goes before the whole prefix: -5 under "$0" gives
  // "-$5".
  const prefix = negative
    ? parsed.negativePrefix
      ? affix(parsed.negativePrefix, s)
      : s.minus + affix(parsed.prefix, s)
    : affix(parsed.prefix, s);
  const suffix = affix(negative && parsed.negativeSuffix ? parsed.negativeSuffix : parsed.suffix, s);
  if (Number.isNaN(n)) return 'NaN';
  const abs = Math.abs(n) * parsed.multiplier;
  // Scaling can overflow as well: 1e308 under "0%" becomes infinite and shows as "∞%".
  if (!Number.isFinite(abs)) return prefix + '∞' + suffix;
  if (parsed.minExp > 0) return prefix + scientific(abs, parsed, s).replace('.', s.decimal) + suffix;
  const [integer = '', fraction] = plainDigits(abs, parsed).split('.');
  // -1234.5 under "#,##0.00;(0.00)" takes "(" and ")" from the second part and "1,234" from
  // `group`, giving "(1,234.50)".
  return (
    prefix + group(integer, parsed, s.group) + (fraction === undefined ? '' : s.decimal + fraction) + suffix
  );
}
