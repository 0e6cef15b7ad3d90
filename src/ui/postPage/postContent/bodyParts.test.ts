// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bodyParts, elementEstimate } from './bodyParts.js';

/**
 * Small enough to count by hand: a part is full at 4 elements, a run without blocks is cut at 8,
 * and a single element is cut inside or turned into text from 11 on.
 */
const limits = { partElements: 4, maxElementsInOne: 10 };
const htmlParts = (html: string) =>
  bodyParts(html, limits).map((p) =>
    p.kind === 'html' ? p.html : `${p.preformatted ? 'PRE' : 'TEXT'}:${p.text}`,
  );

describe('bodyParts', () => {
  it('leaves a body that fits in one part untouched', () => {
    // Two opening tags are within the limit of 4, so the string comes back before any parsing
    // could rewrite it.
    const html = 'one <p>two <b>three</b></p>';
    expect(bodyParts(html, limits)).toEqual([{ kind: 'html', html }]);
  });

  // In the second row the part is full after `<b>`, but `<i>` starts no block and 4 is below 8, so
  // the cut waits for the next `<p>`. In the table row the parser adds the `tbody`; table and
  // `tbody` count 14 and 13, so both are cut inside, and two rows of two elements fill each part.
  it.each([
    [
      'cuts between blocks once a part is full, keeping every node in order',
      '<p>1</p><p>2</p><p>3</p><p>4</p><p>5</p>text<p>6</p>',
      ['<p>1</p><p>2</p><p>3</p><p>4</p>', '<p>5</p>text<p>6</p>'],
    ],
    [
      'lets a part run on to the next block rather than cut a line of inline elements',
      '<p>1</p><p>2</p><p>3</p><b>a</b><i>b</i><p>4</p>',
      ['<p>1</p><p>2</p><p>3</p><b>a</b><i>b</i>', '<p>4</p>'],
    ],
    [
      'cuts a long run of inline elements at twice the part size',
      '<span>x</span>'.repeat(10),
      ['<span>x</span>'.repeat(8), '<span>x</span>'.repeat(2)],
    ],
    [
      'draws a paragraph holding more than one part may as its text, and its neighbours as HTML',
      `<p>before</p><p>${'<span>y</span>'.repeat(12)}</p><pre>${'<b>z</b>\n'.repeat(11)}</pre>`,
      ['<p>before</p>', `TEXT:${'y'.repeat(12)}`, `PRE:${'z\n'.repeat(11)}`],
    ],
    [
      'cuts inside a large box, each part in a copy of the boxes around it',
      `<div class="post"><section>${'<p>s</p>'.repeat(11)}</section></div>`,
      [
        `<div class="post"><section>${'<p>s</p>'.repeat(4)}</section></div>`,
        `<div class="post"><section>${'<p>s</p>'.repeat(4)}</section></div>`,
        `<div class="post"><section>${'<p>s</p>'.repeat(3)}</section></div>`,
      ],
    ],
    [
      'cuts a long table between its rows',
      `<table>${'<tr><td>c</td></tr>'.repeat(6)}</table>`,
      [
        `<table><tbody>${'<tr><td>c</td></tr>'.repeat(2)}</tbody></table>`,
        `<table><tbody>${'<tr><td>c</td></tr>'.repeat(2)}</tbody></table>`,
        `<table><tbody>${'<tr><td>c</td></tr>'.repeat(2)}</tbody></table>`,
      ],
    ],
  ])('%s', (_, body, expected) => {
    // The wrapper adds three tags to the estimate but appears in no expected part, because only
    // the children of the parsed body are shared out.
    expect(htmlParts(`<html><head></head><body>${body}</body></html>`)).toEqual(expected);
  });

  it('counts elements from the text without parsing it', () => {
    // Only `<` directly followed by a letter counts: `<p` and `<br` do, while `< b`, the closing
    // tag and the comment do not.
    expect(elementEstimate('<p>a < b</p><br/><!-- x -->')).toBe(2);
  });
});
