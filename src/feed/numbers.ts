import { FormatError } from './errors.js';

/**
 * Integers in feeds: optional white space, an optional sign, decimal digits or 0x/0X and hex
 * digits, optional white space, and a value that fits a signed 64-bit integer.
 *
 * Values are JS numbers: beyond 2^53 they are the nearest double (nothing in a feed that we read
 * needs more), while the 64-bit limit still decides what counts as an integer.
 */
const integerSyntax = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;
const maxInt64 = 2n ** 63n - 1n;
const minInt64 = -(2n ** 63n);

export function tryParseInteger(text: string): number | undefined {
  const plain = plainDecimal(text);
  if (plain !== -1) return plain;
  const match = integerSyntax.exec(text);
  if (match === null) return undefined;
  const negative = match[1] === '-';
  const hex = match[2];
  const digits = hex ?? match[3]!;
  // Short decimals (the usual case) need no big-integer range check.
  if (hex === undefined && digits.length <= 15) {
    const value = Number(digits);
    return negative && value !== 0 ? -value : value;
  }
  // Anything longer than 64 bits can hold is refused before BigInt spends time on it.
  const significant = digits.replace(/^0+/, '');
  if (significant.length > (hex === undefined ? 19 : 16)) return undefined;
  let value = BigInt(hex === undefined ? `0${significant}` : `0x0${significant}`);
  if (negative) value = -value;
  if (value > maxInt64 || value < minInt64) return undefined;
  return Number(value);
}

/** As `tryParseInteger`, but a text outside the syntax fails with a `FormatError`. */
export function parseInteger(text: string): number {
  const value = tryParseInteger(text);
  if (value === undefined) throw new FormatError(`numbers: not an integer: "${text}"`);
  return value;
}

const realSyntax = /^\s*[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;

/** A decimal real (sign, digits, fraction, exponent, white space around), or none. */
export function tryParseReal(text: string): number | undefined {
  const plain = plainDecimal(text);
  if (plain !== -1) return plain;
  if (!realSyntax.test(text)) return undefined;
  return Number(text);
}

/**
 * The value of a text of 1 to 15 ASCII digits and nothing else, or -1. Most numbers in feeds are
 * such ("0", the default of absent attributes, "1200"), and reading them without the patterns
 * spares a match array each; 15 digits are always exact, so the value equals `Number(text)`.
 */
function plainDecimal(text: string): number {
  const length = text.length;
  if (length === 0 || length > 15) return -1;
  let value = 0;
  for (let i = 0; i < length; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}
