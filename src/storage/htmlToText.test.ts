/*
 * Pins the text that htmlToText gives for fixed fragments, in two tables: one with the default
 * blank between blocks, one with line breaks on. Each row runs the whole rule, the first parse and
 * then the second pass over its result, so the escaped rows hold only when both passes do their
 * part.
 */
import { describe, expect, it } from 'vitest';
import { htmlToText } from './htmlToText.js';

describe('htmlToText', () => {
  // A separator goes in only where the texts don't already bring white space: "a " and " b" keep
  // just their own two blanks, while " b" and "c" get one. Only the ends are trimmed, so a
  // no-break space inside the text stays.
  it.each([
    { name: 'absent', html: undefined, text: '' },
    { name: 'empty', html: '', text: '' },
    {
      name: 'a paragraph with a bold word',
      html: '\n  <p>Hello <b>bold</b> world</p>  \n',
      text: 'Hello bold world',
    },
    {
      name: 'escaped markup',
      html: '&lt;p&gt;Escaped &lt;i&gt;text&lt;/i&gt;&lt;/p&gt;',
      text: 'Escaped text',
    },
    {
      name: 'character references',
      html: '<p>Fish &amp; chips&nbsp;&#8211; now</p>',
      text: 'Fish & chips\u00a0– now',
    },
    { name: 'escaped head text', html: '&lt;title&gt;Head&lt;/title&gt;Body', text: 'Head Body' },
    { name: 'inner line feeds', html: '<p>one</p>\n<p>two</p>', text: 'one\ntwo' },
    { name: 'a break without line breaks on', html: 'one<br />two', text: 'one two' },
    { name: 'plain text', html: 'just text', text: 'just text' },
    { name: 'two paragraphs', html: '<p>speech at UN</p><p>Barbarians</p>', text: 'speech at UN Barbarians' },
    { name: 'a block after inline text', html: 'Intro<div>body</div>end', text: 'Intro body end' },
    { name: 'blocks with their own spacing', html: '<p>a </p><p> b</p><h2>c</h2>', text: 'a  b c' },
    {
      name: 'table cells and rows',
      html: '<table><tr><td>Name</td><td>Age</td></tr><tr><th>Ann</th><td>31</td></tr></table>',
      text: 'Name Age Ann 31',
    },
    { name: 'list items', html: '<ul><li>one</li><li><b>two</b></li></ul>', text: 'one two' },
    { name: 'inline elements stay joined', html: '<p>un<b>bold</b><span>ed</span></p>', text: 'unbolded' },
    {
      name: 'scripts, style sheets and templates',
      html: "<style>p{}</style><p>kept</p><script>document.title='x'</script><template>t</template>",
      text: 'kept',
    },
    {
      name: 'escaped paragraphs and scripts',
      html: '&lt;p&gt;one&lt;/p&gt;&lt;script&gt;x()&lt;/script&gt;&lt;p&gt;two&lt;/p&gt;',
      text: 'one two',
    },
  ])('gives the text of $name', ({ html, text }) => {
    expect(htmlToText(html)).toBe(text);
  });

  // Only the exact "<br />" is replaced before the parse; the other spellings become line feeds
  // through the separator. In the row with "\n" after the break, the replaced tag and that line
  // feed make two, and the block boundary adds no third. A trailing blank does not stand in for
  // the line feed here: "a " and "b" give "a \nb".
  it.each([
    { html: 'one<br />two', text: 'one\ntwo' },
    { html: 'one<br>two', text: 'one\ntwo' },
    { html: 'one<br/>two', text: 'one\ntwo' },
    { html: '<br />  one  <br />', text: 'one' },
    { html: '<p>First</p><p>Second &amp; last</p>', text: 'First\nSecond & last' },
    { html: '<p>one<br />\n</p><p>two</p>', text: 'one\n\ntwo' },
    { html: '<p>a </p><p>b</p>', text: 'a \nb' },
  ])('with line breaks on breaks lines at "<br />" and between blocks: $html', ({ html, text }) => {
    expect(htmlToText(html, true)).toBe(text);
  });
});
