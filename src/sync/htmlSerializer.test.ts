/*
 * Holds the tree serialiser to parse5's own output on random markup, so the expected text comes
 * from parse5 and is not written by hand. A run joins up to 20 pieces, parses the text and
 * compares both serialisers on the same tree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parse, parseFragment, serialize } from '../platform/htmlLibraries.js';
import { serializeTree } from './htmlSerializer.js';

describe('serializeTree', () => {
  it("writes any parsed document as parse5's serialiser does", () => {
    // Unclosed and stray tags are wanted here: joined at random they make the parser repair and
    // nest the tree in many ways. The others reach escaping, raw text, void elements, template
    // content and namespaced attributes.
    const piece = fc.constantFrom(
      '<p>',
      '</p>',
      '<b class="x&quot;y">',
      '</b>',
      '<img src="a&amp;b\u00a0c" alt=\'"<>\'>',
      '<br>',
      '<hr/>',
      '<input value="&lt;">',
      '<template><i>t</i>',
      '</template>',
      '<noscript>&lt;b&gt;</noscript>',
      '<script>if (a < b && c) x()</script>',
      '<style>a > b {}</style>',
      '<xmp><&></xmp>',
      '<iframe>&amp;</iframe>',
      '<textarea>\n&lt;</textarea>',
      '<pre>\nx</pre>',
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="#a" xml:lang="en"><title>&amp;</title><br></svg>',
      '<math><mi>x</mi></math>',
      '<table><td>cell',
      '<!--note-->',
      '<!DOCTYPE html>',
      'text',
      ' & ',
      '\u00a0',
      '&nbsp;',
      '<',
      '>',
      '"',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), (parts) => {
        const html = parts.join('');
        const document = parse(html);
        expect(serializeTree(document)).toBe(serialize(document));
        // Fragment parsing adds no html, head or body around the pieces, so the same text gives a
        // second, different tree.
        const fragment = parseFragment(html);
        expect(serializeTree(fragment)).toBe(serialize(fragment));
      }),
      { numRuns: 1000 },
    );
  });
});
