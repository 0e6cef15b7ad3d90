/*
 * Pins down how placeholders are recognised in a template and how they are replaced by values. The
 * first group checks the finder alone, whose positions the filler relies on to cut the template.
 * The second runs whole templates through the filler: texts that fill, names that are missing, and
 * values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { MissingArgumentError, fillTemplate } from './fillTemplate.js';
import type { TemplateValues } from './fillTemplate.js';
import { findPlaceholders, placeholderPattern } from './placeholders.js';

describe('findPlaceholders', () => {
  it('reads name, type and format with the positions of the outer braces', () => {
    // `start` is the first brace and `end` lies just past the last: "Got " takes 0 to 3, and the
    // 16 characters of the first placeholder run from 4 up to 20. A placeholder without a type is
    // reported as "String".
    expect(findPlaceholders('Got {{n:int[#,##0]}} of {{total}} at {{when:datetime}}')).toEqual([
      { name: 'n', type: 'int', format: '#,##0', start: 4, end: 20 },
      { name: 'total', type: 'String', start: 24, end: 33 },
      { name: 'when', type: 'datetime', start: 37, end: 54 },
    ]);
  });

  it('takes the inner pair of three braces and leaves the outer ones as text', () => {
    // The match covers 1 up to 10 of the 11 characters, so one brace on each side is copied as
    // text.
    expect(findPlaceholders('{{{count}}}')).toEqual([{ name: 'count', type: 'String', start: 1, end: 10 }]);
    expect(fillTemplate('{{{count}}}', { count: 7 })).toBe('{7}');
  });

  it('keeps the pattern as written, without a global flag', () => {
    // With a global flag, test() would remember its last position and a shared pattern could
    // answer differently on the next call.
    expect(placeholderPattern.flags).toBe('');
    expect(placeholderPattern.test('{{a-b_9:T[x y]}}')).toBe(true);
  });
});

describe('fillTemplate', () => {
  // Text that does not fit the syntax stays as written even when its name has a value, as with
  // "{{n:}}". The case of "String" matters: it is the untyped marker and skips the format, while
  // "string" applies it.
  it.each<[string, string, TemplateValues, string]>([
    ['a count', '{{count}} posts', { count: 12 }, '12 posts'],
    [
      'placeholders side by side',
      '{{current}} {{total}} ithalatı',
      { current: '3', total: '10' },
      '3 10 ithalatı',
    ],
    ['the same placeholder twice', '{{n}} and {{n}}', { n: 'x' }, 'x and x'],
    ['extra names in the map', '{{n}}!', { n: 1, unused: 'y' }, '1!'],
    ['an empty value', '[{{n}}]', { n: '' }, '[]'],
    ['no placeholders', 'Nothing to fill', {}, 'Nothing to fill'],
    ['a colon without a type', '{{n:}} left', { n: 1 }, '{{n:}} left'],
    ['empty square brackets', '{{n:int[]}} left', { n: 1 }, '{{n:int[]}} left'],
    ['blanks inside', 'Version {{ version }}', { version: '1' }, 'Version {{ version }}'],
    ['single braces', '{n} left', { n: 1 }, '{n} left'],
    ['a "String" type ignoring its format', '{{n:String[uppercase]}}', { n: 'abc' }, 'abc'],
    ['a lower-case string type applying it', '{{n:string[uppercase]}}', { n: 'abc' }, 'ABC'],
    ['a compact int', '{{n:int[compact]}}', { n: 1234567 }, '1.2M'],
    ['an INT in capitals', '{{n:INT[#,##0.0]}}', { n: 1234.56 }, '1,234.6'],
    [
      'a datetime without format',
      '{{d:datetime}}',
      { d: new Date(Date.UTC(2024, 0, 5, 6, 7, 8, 9)) },
      '2024-01-05T06:07:08.009Z',
    ],
    ['a bool with yes,no', '{{b:bool[yes,no]}}/{{c:bool[yes,no]}}', { b: true, c: false }, 'yes/no'],
    ['a bool for false with no comma', '[{{b:bool[yes]}}]', { b: false }, '[]'],
    ['an unknown type as text', '{{n:float[uppercase]}}', { n: 'x' }, 'X'],
  ])('fills %s', (_, template, values, expected) => {
    expect(fillTemplate(template, values)).toBe(expected);
  });

  it.each<[string, string, TemplateValues, string]>([
    ['an empty map', '{{count}} posts', {}, 'count'],
    ['a name with no value', '{{count}} posts', { count: undefined }, 'count'],
    ['a name with null', '{{count}} posts', { count: null }, 'count'],
    ['the first missing name in template order', '{{b}} {{a}}', {}, 'b'],
    ['a name that only the prototype has', '{{constructor}}', {}, 'constructor'],
  ])('fails for %s', (_, template, values, name) => {
    // Run twice because one matcher checks the error's class and the other the name in its
    // message.
    expect(() => fillTemplate(template, values)).toThrow(MissingArgumentError);
    expect(() => fillTemplate(template, values)).toThrow(`Missing argument "${name}" in [values]`);
  });

  it('lets a wrongly typed value fail with a type error', () => {
    // The name has a value here, so the failure comes from the formatter and is not reported as a
    // missing argument.
    expect(() => fillTemplate('{{n:int}}', { n: 'ten' })).toThrow(TypeError);
    expect(() => fillTemplate('{{d:datetime}}', { d: 5 })).toThrow(TypeError);
  });
});
