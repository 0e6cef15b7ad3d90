import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { htmlToText } from '../storage/index.js';
import {
  cleanContentHtml,
  imageUrls,
  storedContent,
  stripStyleAndClass,
  teaserAndImages,
} from './contentCleanup.js';

const body = (html: string) => `<html><head></head><body>${html}</body></html>`;

describe('stripStyleAndClass', () => {
  it.each([
    ['<p style="color:red">x</p>', '<p>x</p>'],
    ['<p class="a b" id="k">x</p>', '<p id="k">x</p>'],
    ["<p style='color:red'>x</p>", "<p style='color:red'>x</p>"],
    ['<p\nstyle="color:red">x</p>', '<p\nstyle="color:red">x</p>'],
    ['<p STYLE="color:red">x</p>', '<p STYLE="color:red">x</p>'],
    ['text with style="x" outside tags', 'text with outside tags'],
  ])('%j', (input, expected) => expect(stripStyleAndClass(input)).toBe(expected));
});

describe('cleanContentHtml', () => {
  it.each([
    ['an empty paragraph goes', '<p> \u00a0 </p><p>kept</p>', body('<p>kept</p>')],
    ['a paragraph with only an image stays', '<p><img src="a.png"></p>', body('<p><img src="a.png"></p>')],
    ['a div of line breaks goes with its text', '<div>one<br>two</div>', body('')],
    ['a div holding an image stays', '<div><img src="a.png"></div>', body('<div><img src="a.png"></div>')],
    ['an empty div stays', '<div></div>', body('<div></div>')],
    ['plain text is wrapped', 'hello', body('hello')],
  ])('%s', (_, input, expected) => expect(cleanContentHtml(input)).toBe(expected));
});

describe('storedContent', () => {
  it('makes no-break spaces plain and drops the style attributes', () => {
    expect(storedContent('<p style="x">a&nbsp;b</p>')).toBe(body('<p>a b</p>'));
  });
});

describe('imageUrls', () => {
  it('keeps sources starting with "http", in order, duplicates included', () => {
    const html =
      '<img src="//cdn/x.png"><img src="https://a/1.png"><img src="HTTP://a/2.png"><img><img src="https://a/1.png">';
    expect(imageUrls(html)).toBe('https://a/1.png,https://a/1.png');
    expect(imageUrls('<p>none</p>')).toBe('');
  });
});

describe('teaserAndImages', () => {
  const samples = [
    '<p>A <b>bold</b> word</p>',
    '<p>&lt;p&gt;escaped&lt;/p&gt; markup</p>',
    '<title>t</title><p>in head and body</p>',
    'carriage\r\nreturn',
    '  \u00a0 spaced \u00a0 ',
    '<p>a &amp; b &lt; c</p><img src="https://x/y.png">',
    '<table>foster<tr><td>cell</td></tr></table>',
    '',
  ];
  it.each(samples)('gives what htmlToText and imageUrls give for %j', (raw) => {
    const content = storedContent(raw);
    expect(teaserAndImages(content)).toEqual({ teaser: htmlToText(content), images: imageUrls(content) });
  });

  it('agrees with htmlToText on any text', () => {
    const pieces = fc.constantFrom(
      '<p>',
      '</p>',
      '<b>',
      'text',
      ' ',
      '\r',
      '\n',
      '&amp;',
      '&lt;b&gt;',
      '&nbsp;',
      '<br>',
      '\u00a0',
      '<img src="https://i/x.png">',
      '<',
      '&',
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 20 }), (parts) => {
        const content = storedContent(parts.join(''));
        return teaserAndImages(content).teaser === htmlToText(content);
      }),
      { numRuns: 300 },
    );
  });
});
