/*
 * Pins down the plain text that htmlToText gives for typical feed markup, first with its default
 * setting and then with line breaks on.
 */
import { describe, expect, it } from 'vitest';
import { htmlToText } from './htmlToText.js';

describe('htmlToText', () => {
  // Escaped markup takes two passes: the first turns &lt;p&gt; into a real tag, the second drops
  // it. The title's text survives because the second pass reads the whole document, head included.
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
    { name: 'escaped head text', html: '&lt;title&gt;Head&lt;/title&gt;Body', text: 'HeadBody' },
    { name: 'inner line feeds', html: '<p>one</p>\n<p>two</p>', text: 'one\ntwo' },
    { name: 'a break without line breaks on', html: 'one<br />two', text: 'onetwo' },
    { name: 'plain text', html: 'just text', text: 'just text' },
  ])('gives the text of $name', ({ html, text }) => {
    expect(htmlToText(html)).toBe(text);
  });

  // The exact string is replaced before parsing; other spellings reach the parser as elements
  // without text, so the words join. Line feeds at the ends are trimmed.
  it.each([
    { html: 'one<br />two', text: 'one\ntwo' },
    { html: 'one<br>two', text: 'onetwo' },
    { html: 'one<br/>two', text: 'onetwo' },
    { html: '<br />  one  <br />', text: 'one' },
  ])('with line breaks on turns only "<br />" into a line feed: $html', ({ html, text }) => {
    expect(htmlToText(html, true)).toBe(text);
  });
});
