/*
 * Checks the one-pass image finder against fixed cases and against random HTML. Both kinds of test
 * also run the regular expression built from the exported pattern source, so matcher and pattern
 * cannot drift apart unnoticed. The last test leaves the expression out, because its backtracking
 * would not finish in reasonable time on such input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contentImagePattern, findContentImages } from './contentImages.js';

// The backtracking form the matcher stands in for, to compare with on small inputs.
const reference = (html: string): string[] =>
  [...html.matchAll(new RegExp(contentImagePattern.source, 'gim'))].map((m) => m[1]!);

describe('findContentImages', () => {
  it.each([
    [
      'both quote kinds and any letter case',
      `<IMG SRC='a.png'> <img class='x' src="b.png">`,
      ['a.png', 'b.png'],
    ],
    ['an unquoted source', '<img src=c.png>', []],
    ['a line break as the white space after <img', "<img\nsrc='d.png'>", ['d.png']],
    ['a line break among the skipped characters', "<img alt='x'\nsrc='d.png'>", []],
    ['an unquoted source followed by a quoted one', `<img src=c.png> <img src="e.png">`, ['e.png']],
    ['the first image reaching into the next', `<img alt="x" data-src=y><img src="f.png">`, ['f.png']],
    ['a value running to ">"', `<img src="g.png>`, []],
    ['an empty value', `<img src="" data="h.png">`, []],
  ])('%s', (_name, html, expected) => {
    expect(findContentImages(html)).toEqual(expected);
    expect(reference(html)).toEqual(expected);
  });

  it('finds what the regular expression finds', () => {
    // Fragments of tags, joined at random, come close to a match far more often than random
    // characters would. A bare '<img' leaves it to the next piece whether white space follows.
    const piece = fc.constantFrom(
      '<img ',
      '<IMG\n',
      '<img',
      'src=',
      'SRC=',
      "'",
      '"',
      '>',
      'a',
      ' ',
      '\n',
      '\u2028',
      '.png',
      // The other white space of `\s`, and a letter that folds to "I" only under Unicode rules.
      '\t',
      '\r',
      '\u00a0',
      '\u3000',
      '<\u0131mg ',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const html = pieces.join('');
        expect(findContentImages(html)).toEqual(reference(html));
      }),
      { numRuns: 3000 },
    );
  });

  it('stays linear on one long line of "<img " without a usable source', () => {
    // Quadratic matching of this line would take minutes.
    const html = `${'<img alt="x" '.repeat(200_000)}src="last.png"`;
    // The first tag already reaches the `src=` at the end of the line, so a single match uses up
    // the whole text.
    expect(findContentImages(html)).toEqual(['last.png']);
    expect(findContentImages('<img '.repeat(300_000))).toEqual([]);
  });
});
