/*
 * Checks how typed values become text, from choosing a formatter by type name to the details of
 * number and date patterns. Most cases go through formatValue, the same entry the template filler
 * uses. Tables of value, pattern and expected text fix the rounding, grouping and quoting rules,
 * and separate cases fix which patterns and values must fail.
 */
import { describe, expect, it } from 'vitest';
import { DatePatternError } from './datePattern.js';
import {
  BoolFormatter,
  DateTimeFormatter,
  Formatters,
  NumberFormatter,
  StringFormatter,
  formatValue,
} from './formatters.js';
import { NumberPatternError } from './numberPattern.js';

describe('Formatters.list', () => {
  it('holds the four formatters in order and is built once', () => {
    const list = Formatters.list;
    expect(list.map((f) => f.constructor)).toEqual([
      NumberFormatter,
      DateTimeFormatter,
      BoolFormatter,
      StringFormatter,
    ]);
    expect(list.map((f) => f.typeNames)).toEqual([
      ['int', 'double', 'num'],
      ['datetime'],
      ['bool', 'boolean'],
      ['string'],
    ]);
    // Identity, not equality: a second read must return the same array.
    expect(Formatters.list).toBe(list);
  });
});

describe('formatValue', () => {
  // Type names match in any case, format names do not: "BOOLEAN" works, but "Uppercase" leaves the
  // text alone. Blanks around bool texts are kept, and an unknown type such as "float" is shown as
  // text.
  it.each<[string, unknown, string | undefined, string]>([
    ['int', 1234567.891, undefined, '1,234,567.891'],
    ['Int', 1234567, 'compact', '1.2M'],
    ['double', 12345, 'scientificPattern', '1.235E4'],
    ['num', 0.256, 'percentPattern', '26%'],
    ['num', 0.2567, 'decimalPercentPattern', '25.67%'],
    ['int', 10n ** 20n, undefined, '100,000,000,000,000,000,000'],
    ['BOOLEAN', true, undefined, 'true'],
    ['bool', false, ' on, off ', ' off '],
    ['string', 'MiXed', 'lowercase', 'mixed'],
    ['string', 'MiXed', 'Uppercase', 'MiXed'],
    ['float', 1.5, undefined, '1.5'],
  ])('%s %s with %s gives %s', (type, value, format, expected) => {
    expect(formatValue(type, value as never, format)).toBe(expected);
  });
});

describe('number patterns', () => {
  // Halves round to the even neighbour, so 2.5 gives 2 and 3.5 gives 4. In "#,##,##0" the last
  // group has three digits and the others two. "##0" before an exponent keeps it a multiple of
  // three, and 9.9996 rounds up to 10 and is rescaled to 1.00E1.
  it.each<[number, string, string]>([
    [1234567.891, '#,##0.00', '1,234,567.89'],
    [1234567, '#,##,##0', '12,34,567'],
    [0.5, '#.##', '.5'],
    [0, '#', '0'],
    [7, '000', '007'],
    [2.5, '0', '2'],
    [3.5, '0', '4'],
    [-1234.5, '#,##0.0', '-1,234.5'],
    [-1234.5, '0.00;(0.00)', '(1234.50)'],
    [1234.5, '0.00;(0.00)', '1234.50'],
    [0.256, '#,##0%', '26%'],
    [0.256, '0.0‰', '256.0‰'],
    [12345, '0.###E0', '1.234E4'],
    [12345, '00.##E+00', '12.34E+03'],
    [12345, '##0.##E0', '12.3E3'],
    [0.00012345, '0.00E0', '1.23E-4'],
    [9.9996, '0.00E0', '1.00E1'],
    [123.456, '@@@', '123'],
    [5, "'#'0", '#5'],
    [5, "0 'o''clock'", "5 o'clock"],
  ])('%d through %j gives %j', (value, pattern, expected) => {
    expect(formatValue('num', value, pattern)).toBe(expected);
  });

  // The value 1 is valid throughout, so each failure is down to the pattern.
  it.each(['', '0#', '¤0', '*x0', '0.0#0', '0E', '0;0;0', "'open", '#.#5', '#,#,'])(
    'refuses %j',
    (pattern) => {
      expect(() => formatValue('num', 1, pattern)).toThrow(NumberPatternError);
    },
  );

  it('refuses a value that is not a number', () => {
    // Text made of digits is not converted.
    expect(() => formatValue('int', '12', undefined)).toThrow(TypeError);
  });
});

describe('date-times', () => {
  // Built in UTC, so the expected text is the same in every time zone. Years outside 0 to 9999 get
  // a sign and six digits.
  it.each<[Date, string]>([
    [new Date(Date.UTC(2024, 0, 5, 6, 7, 8, 9)), '2024-01-05T06:07:08.009Z'],
    [new Date(Date.UTC(10000, 0, 1)), '+010000-01-01T00:00:00.000Z'],
    [new Date(Date.UTC(-1, 0, 1)), '-000001-01-01T00:00:00.000Z'],
  ])('shows %o without a format as ISO 8601', (date, expected) => {
    expect(new DateTimeFormatter(['datetime']).format(date)).toBe(expected);
  });

  // Built from local fields because patterns are drawn in local time; the expected texts then hold
  // in any zone.
  const local = new Date(2024, 0, 5, 13, 4, 5, 6);
  it.each<[string, string]>([
    ['yyyy-MM-dd HH:mm:ss.SSS', '2024-01-05 13:04:05.006'],
    ["EEE, d MMM yy 'at' h a", 'Fri, 5 Jan 24 at 1 PM'],
    ["h 'o''clock'", "1 o'clock"],
    // Week year and day of year are plain LDML fields, not typos.
    ['YYYY-DDD', '2024-005'],
    ['QQQ LLLL', 'Q1 January'],
  ])('draws the LDML pattern %j', (pattern, expected) => {
    expect(formatValue('datetime', local, pattern)).toBe(expected);
  });

  it('rewrites the RFC 822 zone field', () => {
    // Only the shape is checked, since the offset depends on the machine.
    expect(formatValue('datetime', local, 'Z')).toMatch(/^[+-]\d{4}$/);
  });

  // "W" is not among the letters refused up front, so it reaches date-fns, whose own RangeError is
  // expected.
  it.each([
    ['do', DatePatternError],
    ['T', DatePatternError],
    ["'open", DatePatternError],
    ['W', RangeError],
  ])('refuses %j', (pattern, error) => {
    expect(() => formatValue('datetime', local, pattern)).toThrow(error);
  });

  it('fails for an invalid date', () => {
    expect(() => formatValue('datetime', new Date(Number.NaN), undefined)).toThrow(RangeError);
  });
});
