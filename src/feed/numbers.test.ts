/*
 * Checks the number readers against tables of texts and expected values, where `undefined` marks a
 * refused text.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors.js';
import { parseInteger, tryParseInteger, tryParseReal } from './numbers.js';

describe('numbers', () => {
  it.each([
    [' 60 ', 60],
    ['+7', 7],
    ['-12', -12],
    ['0x1F', 31],
    ['-0X10', -16],
    ['9223372036854775807', 2 ** 63],
    ['9223372036854775808', undefined],
    ['-9223372036854775808', -9223372036854775808],
    ['0x8000000000000000', undefined],
    ['', undefined],
    ['12.5', undefined],
    ['60s', undefined],
    ['0x', undefined],
    ['1 2', undefined],
  ])('tryParseInteger(%j) is %s', (text, expected) => {
    // The largest 64-bit value is expected as 2 ** 63, its nearest double, while the next integer
    // is refused: the limit applies before rounding.
    expect(tryParseInteger(text)).toBe(expected);
  });

  it('parseInteger fails with a format error on a text outside the syntax', () => {
    expect(parseInteger(' 42 ')).toBe(42);
    expect(() => parseInteger('')).toThrow(FormatError);
  });

  it.each([
    ['29.97', 29.97],
    [' -1.5e3 ', -1500],
    ['.5', 0.5],
    ['7', 7],
    ['abc', undefined],
    ['', undefined],
    ['1.2.3', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
  ])('tryParseReal(%j) is %s', (text, expected) => {
    // `Number` would accept "Infinity", "0x10" and the empty text, so these rows pin the syntax
    // check that runs before it.
    expect(tryParseReal(text)).toBe(expected);
  });
});
