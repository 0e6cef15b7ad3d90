/*
 * Runs the date reader on random text to check two properties: an odd text never leads to a broken
 * number or an unexpected error, and an instant written in ISO 8601 comes back unchanged. The
 * generators build dates field by field, each field valid or damaged independently of the rest,
 * and are mixed with entirely free text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from './errors.js';
import { parseFeedDate } from './feedDate.js';

// Texts near the two date syntaxes, so that most runs get deep into a reader and some hit the
// edges of the time type (six-digit years, huge fields).
const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
const nearRfc822 = fc
  .tuple(
    fc.constantFrom('', 'Tue, ', 'tuesday, ', 'Xyz, ', 'Tue,'),
    digits(0, 12),
    fc.constantFrom(' Jan ', ' jan ', ' Foo ', ' '),
    digits(0, 12),
    fc.constantFrom(' ', '  ', ''),
    digits(0, 9),
    fc.constantFrom(':', ''),
    digits(0, 9),
    fc.constantFrom(':', ' '),
    digits(0, 9),
    fc.constantFrom('', ' GMT', ' +0200', ' -99:99', ' EST', ' (Paris)', ' Z'),
  )
  .map((parts) => parts.join(''));
/**
 * The empty separators also produce the compact form, such as 20240102T100000Z.
 */
const nearIso = fc
  .tuple(
    fc.constantFrom('', '+', '-'),
    digits(4, 7),
    fc.constantFrom('-', ''),
    digits(2, 2),
    fc.constantFrom('-', ''),
    digits(2, 2),
    fc.constantFrom('', 'T', ' ', 't'),
    digits(0, 2),
    fc.constantFrom('', ':'),
    digits(0, 2),
    fc.constantFrom('', ':', '.', ','),
    digits(0, 12),
    fc.constantFrom('', 'Z', 'z', ' +02:00', '-0530', '+99'),
  )
  .map((parts) => parts.join(''));
const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), nearRfc822, nearIso);

describe('parseFeedDate on arbitrary text', () => {
  it('gives a whole microsecond count within the time type, none, or the out-of-range refusal', () => {
    fc.assert(
      fc.property(text, (t) => {
        let time: number | undefined;
        try {
          time = parseFeedDate(t);
        } catch (error) {
          // Only this error class is accepted; any other exception fails the property.
          expect(error).toBeInstanceOf(InvalidArgumentError);
          return;
        }
        // This check stays outside the `try`, where its own failure would be caught and tested as
        // if the parser had thrown it. A safe integer rules out NaN, fractions and counts too
        // large to be exact.
        if (time !== undefined) expect(Number.isSafeInteger(time)).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  it('reads every instant it writes in ISO 8601 with a zone back to the millisecond', () => {
    // The years stay well inside the range of the time type, since a date beyond it would give
    // none instead of its instant.
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1700-01-01'), max: new Date('2250-01-01'), noInvalidDate: true }),
        (d) => {
          expect(parseFeedDate(d.toISOString().replace(/^\+0(\d{5})/, '$1'))).toBe(d.getTime() * 1000);
        },
      ),
    );
  });
});
