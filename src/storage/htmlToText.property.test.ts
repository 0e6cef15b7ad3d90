import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { htmlToText } from './htmlToText.js';

// Fragments built from the pieces that make HTML hard: tags left open, stray end tags, escaped
// markup, comments, raw-text elements, references good and bad, NUL and lone surrogates.
const piece = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '<p>',
    '</p>',
    '<b>',
    '</i>',
    '<br />',
    '<br>',
    '<table>',
    '<td>',
    '<script>',
    '</script>',
    '<title>',
    '<!--',
    '-->',
    '<![CDATA[',
    '&lt;p&gt;',
    '&amp;',
    '&nbsp;',
    '&#0;',
    '&#xD800;',
    '&bogus;',
    '\u0000',
    '\ud800',
    '\r\n',
    '<svg><foreignObject>',
    '<select><option>',
    '<',
    '>',
    '&',
  ),
);
const fragment = fc.option(
  fc.array(piece, { maxLength: 20 }).map((p) => p.join('')),
  { nil: undefined },
);

describe('htmlToText on arbitrary text', () => {
  it('never fails and gives trimmed text without markup left to parse', () => {
    fc.assert(
      fc.property(fragment, fc.boolean(), (html, lineBreaks) => {
        const text = htmlToText(html, lineBreaks);
        expect(typeof text).toBe('string');
        expect(text).toBe(text.trim());
        // The rule runs the parser twice: a third run changes nothing but what the second
        // pass itself turned from escaped text into a tag.
        if (!/[<&]/.test(text)) expect(htmlToText(text)).toBe(text);
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps plain words as they are', () => {
    fc.assert(
      fc.property(
        fc.array(fc.stringMatching(/^[A-Za-z0-9]{1,8}$/), { minLength: 1, maxLength: 8 }),
        (words) => {
          expect(htmlToText(`<p>${words.join(' <b>')}</p>`)).toBe(words.join(' '));
        },
      ),
    );
  });
});
