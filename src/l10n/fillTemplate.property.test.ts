import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DatePatternError } from './datePattern.js';
import { fillTemplate, MissingArgumentError } from './fillTemplate.js';
import { NumberPatternError } from './numberPattern.js';

const nameChar = fc.constantFrom(...'abcXYZ019_-');
const name = fc.string({ unit: nameChar, minLength: 1, maxLength: 6 });
// Templates made of text that is rich in the syntax's own characters, with placeholders in it.
const piece = fc.oneof(
  fc.string({ unit: fc.constantFrom('{', '}', ':', '[', ']', ' ', 'a', '\u0000', '\ud800', '😀') }),
  name.map((n) => `{{${n}}}`),
  fc
    .tuple(
      name,
      fc.constantFrom('int', 'Int', 'double', 'bool', 'datetime', 'string', 'float', 'String'),
      fc.option(fc.string({ unit: fc.constantFrom('#', '0', ',', '.', 'y', 'M', 'q', "'", 'a') }), {
        nil: undefined,
      }),
    )
    .map(([n, t, f]) => `{{${n}:${t}${f === undefined || f === '' ? '' : `[${f}]`}}}`),
);
const template = fc.array(piece, { maxLength: 8 }).map((p) => p.join(''));
const value = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.date({ noInvalidDate: true }),
  fc.constantFrom(null, undefined),
);
const values = fc.dictionary(name, value, { maxKeys: 6 });

/** What the filler may fail with: a missing value, a value of the wrong kind, a bad pattern. */
function allowed(error: unknown): boolean {
  return (
    error instanceof MissingArgumentError ||
    error instanceof TypeError ||
    error instanceof NumberPatternError ||
    error instanceof DatePatternError
  );
}

describe('fillTemplate on arbitrary input', () => {
  it('fills or fails only with the failures a template may cause', () => {
    fc.assert(
      fc.property(template, values, (t, v) => {
        try {
          expect(typeof fillTemplate(t, v)).toBe('string');
        } catch (error) {
          if (!allowed(error)) throw error;
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('fills untyped placeholders with the plain text, the rest of the template unchanged', () => {
    const untyped = fc.array(
      fc.oneof(
        // No ':' in the literal pieces: joined with a neighbour it could spell a typed
        // placeholder such as "{{x:x}}", which the reference filler below does not model.
        fc.string({ unit: fc.constantFrom('{', '}', ' ', 'x') }),
        name.map((n) => `{{${n}}}`),
      ),
      {
        maxLength: 8,
      },
    );
    fc.assert(
      fc.property(untyped, fc.dictionary(name, fc.string(), { maxKeys: 8 }), (pieces, v) => {
        const t = pieces.join('');
        const names = [...t.matchAll(/\{\{([a-zA-Z0-9_-]+)\}\}/g)].map((m) => m[1]!);
        const missing = names.find((n) => !Object.hasOwn(v, n));
        if (missing !== undefined) {
          expect(() => fillTemplate(t, v)).toThrow(`Missing argument "${missing}" in [values]`);
          return;
        }
        expect(fillTemplate(t, v)).toBe(t.replace(/\{\{([a-zA-Z0-9_-]+)\}\}/g, (_m, n: string) => v[n]!));
      }),
      { numRuns: 2000 },
    );
  });
});
