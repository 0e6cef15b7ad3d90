/*
 * Checks the clean-up of feed content, first step by step and then as a whole. Small tables pin
 * the separate steps, after which the one-parse `cleanContent` is compared with `plainCleanup`,
 * which builds the same result from `storedContent`, `htmlToText` and `imageUrls`. Hand-picked and
 * generated markup both go through that comparison, with and without an item context, so a
 * shortcut that reads the tree differently from a fresh parse shows up as a mismatch. The last
 * group covers content past the parser's limits, where the expected words are mostly written out
 * by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { htmlToText } from '../storage/index.js';
import { htmlNestingLimit } from '../storage/htmlToText.js';
import {
  cleanContent,
  cleanContentHtml,
  imageUrls,
  storedContent,
  stripStyleAndClass,
  teaserAndImages,
} from './contentCleanup.js';
import type { ContentContext } from './contentCleanup.js';

/** An item's page and an episode, as a podcast blog's item gives them. */
const itemContext: ContentContext = {
  base: new URL('https://blog.example/2024/05/post/'),
  media: [
    { kind: 'audio', url: '/media/episode.mp3' },
    { kind: 'video', url: 'https://cdn.example/clip.mp4' },
  ],
};

/**
 * The parser supplies "html", "head" and "body" even for a bare word, so an expected value is a
 * whole document: "hello" becomes `<html><head></head><body>hello</body></html>`.
 */
const body = (html: string) => `<html><head></head><body>${html}</body></html>`;

// The patterns want one blank, lower case and double quotes, so a line feed, `STYLE` or single
// quotes leave the attribute in place. They run on raw text and know nothing of tags, which is why
// plain words that look like the attribute go too.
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

// The div rule looks at element children only: "one" and "two" do not save a div whose elements
// are all "br", while an empty div has no element child and stays. The paragraph rule trims, and
// trimming takes no-break spaces as well.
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
  // Escaped markup is still text after the first parse, so it reaches the second pass of the
  // teaser rule. The title lands in the head and the table's loose text is moved before the table,
  // both places where a walk of the tree could go astray.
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
    // Pieces are joined without a separator, so neighbours can combine: "<" followed by "text"
    // opens a tag, and "&amp" before "text" still reads as an ampersand.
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
      '&amp',
      '&notit;',
      '&#x80;',
      '&#13;',
      '\0',
      'a&#',
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 20 }), (parts) => {
        // The pieces go through `storedContent` first because the teaser is defined on stored
        // content, with its full document form and plain blanks.
        const content = storedContent(parts.join(''));
        return teaserAndImages(content).teaser === htmlToText(content);
      }),
      { numRuns: 300 },
    );
  });
});

/** The clean-up as defined: three parses, one for each of content, teaser and images. */
function plainCleanup(
  raw: string,
  context: ContentContext = {},
): { content: string; teaser: string; images: string } {
  const content = storedContent(raw, context);
  return { content, teaser: htmlToText(content), images: imageUrls(content) };
}

describe('cleanContent', () => {
  // The cases cover the different ways through `cleanContent`. The feed post is read straight from
  // the cleaned tree; `pre`, a table or a title in the head force a second parse of the result; a
  // template or an integer attribute name sends the whole content through cheerio.
  it.each([
    [
      'a feed post',
      '<p class="lead">Hi <a href="https://e/1">link</a> &amp; more.</p><p><img src="https://i/a.png" style="width:100%"></p><div><br><br></div><p>&nbsp;</p>',
    ],
    ['escaped markup in the text', '<p>&lt;b&gt;bold&lt;/b&gt; and &amp;lt; &notit; &amp</p>'],
    ['a no-break space in a source', '<img src="https://i/a\u00a0b.png"><img src="https://i/&nbsp;c.png">'],
    ['a carriage return from a reference', '<p>a&#13;b</p><img src="https://i/&#13;x.png">'],
    ['a table that moves its text', '<table>before<tr><td>cell<img src="https://i/t.png"></td></tr></table>'],
    ['a leading line feed in pre', '<pre>\nfirst</pre>'],
    ['raw text elements', '<script>a &nbsp; b</script><style>p{}</style><textarea>&lt;x&gt;</textarea>'],
    [
      'foreign content',
      '<svg><p>breaks out</p><desc><p></p></desc></svg><math><mi><img src="http://m"></mi></math>',
    ],
    ['integer attribute names', '<img src="https://i/a.png" 2="x" 1="y"><p 7="">seven</p>'],
    ['a template', '<template><p></p><img src="https://i/t.png">in</template>'],
    ['a title and a doctype', '<!DOCTYPE html><title>head text</title><p>body</p>'],
    ['comments', '<!-- plain --><p>a<!-- x -- y --></p><!-->'],
    ['an ampersand in an attribute name', '<img &nbsp;src="https://i/a.png" src="https://i/b.png">'],
    ['misnested formatting', '<b><p>one</b>two</p><a><div>three</a>four</div><p><i>x<p>y'],
    ['nested paragraphs in foreign content', '<p><svg><foreignObject><p></p></foreignObject></svg></p>'],
    ['only a summary mark', '…'],
    [
      'a player of the item inside a template',
      '<p>x</p><template><audio src="/media/episode.mp3"></audio></template>',
    ],
    ['a player of the item', '<p>x</p><video src="https://cdn.example/clip.mp4"></video>'],
  ])('gives the defined content, teaser and images for %s', (_, raw) => {
    expect(cleanContent(raw)).toEqual(plainCleanup(raw));
    expect(cleanContent(raw, itemContext)).toEqual(plainCleanup(raw, itemContext));
  });

  it('agrees with the three-parse definition on generated markup', () => {
    const tag = fc.constantFrom(
      'p',
      'div',
      'b',
      'i',
      'a',
      'span',
      'br',
      'img',
      'pre',
      'table',
      'td',
      'svg',
      'li',
      'ul',
      'h1',
      'script',
      'form',
      'o:p',
      'title',
      'select',
      'audio',
      'video',
      'source',
      'template',
      'noscript',
    );
    const attribute = fc.constantFrom(
      '',
      ' src="https://i/x.png"',
      ' src="//i/y.png"',
      ' style="a"',
      ' class="b"',
      " style='c'",
      ' src="http://i/&nbsp;z"',
      ' 3="n"',
      ' id=q',
      ' href="../x"',
      ' src="/media/episode.mp3"',
      ' src="https://cdn.example/clip.mp4"',
      ' srcset="a.png 1x, /b,c.png 2x"',
      ' poster="p.jpg"',
    );
    // Opening and closing tags are drawn independently, so a list may close what was never opened
    // or leave elements open to its end. Both sides must agree on how the parser repairs that.
    const piece = fc.oneof(
      fc.tuple(tag, attribute).map(([name, attr]) => `<${name}${attr}>`),
      tag.map((name) => `</${name}>`),
      fc.constantFrom(
        'text',
        ' ',
        '\n',
        '\r\n',
        '\u00a0',
        '&nbsp;',
        '&amp;',
        '&lt;p&gt;x&lt;/p&gt;',
        '&#13;',
        '&notin',
        '<!--c-->',
        '<!-- - -->',
        '&',
        '<',
        '\0',
        '\ufeff',
      ),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 25 }), (parts) => {
        const raw = parts.join('');
        expect(cleanContent(raw)).toEqual(plainCleanup(raw));
        expect(cleanContent(raw, itemContext)).toEqual(plainCleanup(raw, itemContext));
      }),
      { numRuns: 2000 },
    );
  });
});

// When the parse limits are exceeded, `cleanContent` keeps the decoded words, escapes them into an
// otherwise empty body and gives no images.
describe('cleanContent of content too costly to read as HTML', () => {
  const nested = (depth: number, inner = 'x') => `${'<div>'.repeat(depth)}${inner}${'</div>'.repeat(depth)}`;
  // Each paragraph leaves one more distinct formatting element open, which the parser reopens in
  // every later paragraph: a few hundred kilobytes would make hundreds of millions of elements.
  const reopened = Array.from({ length: 3000 }, (_, i) => `<p><font a=${i}></p>`).join('') + 'x';

  // In the second case the decoded text is `a & b <i>`. The body holds it escaped, whereas the
  // teaser's second pass takes `<i>` for a tag and leaves "a & b". In the last case the comment
  // and the unfinished tag add no words, and the "\r\n" becomes one line feed.
  it.each([
    ['nested ten thousand levels deep', nested(10_000), 'x', 'x'],
    [
      'nested past the limit, with references',
      nested(100_000, 'a &amp;&nbsp;b &lt;i&gt;'),
      'a &amp; b &lt;i&gt;',
      'a & b',
    ],
    ['with formatting reopened in every paragraph', reopened, 'x', 'x'],
    [
      'never closed, with a comment and a cut-off tag',
      `${'<span>'.repeat(5000)}<!-- <b> -->wo\r\nrds<i`,
      'wo\nrds',
      'wo\nrds',
    ],
  ])('keeps only the words of content %s', (_, raw, body, teaser) => {
    const cleaned = cleanContent(raw);
    expect(cleaned).toEqual({
      content: `<html><head></head><body>${body}</body></html>`,
      teaser,
      images: '',
    });
    // The teaser rule gives the same text, from the stored content and from the raw one (which
    // still has its no-break spaces).
    expect(htmlToText(cleaned.content)).toBe(teaser);
    expect(htmlToText(raw).replaceAll('\u00a0', ' ')).toBe(teaser);
  });

  it('cleans content as deep as the limit as usual', () => {
    // The document's "html" and "body" are open elements too.
    const deepest = nested(htmlNestingLimit - 2, 'y');
    expect(cleanContent(deepest)).toEqual(plainCleanup(deepest));
    // One div more makes limit + 1 open elements, so the divs are lost and only the "x" is kept.
    expect(cleanContent(nested(htmlNestingLimit - 1)).content).toBe(body('x'));
  });

  // To the first parse this is one paragraph of text, so the content keeps all its escaped tags.
  // Only the second pass meets them as 10,000 nested divs, and it must fall back to the words
  // there too.
  it('reads deep markup escaped once more as words in the teaser', () => {
    const raw = `<p>${'&lt;div&gt;'.repeat(10_000)}x</p>`;
    const cleaned = cleanContent(raw);
    expect(cleaned.content).toBe(body(`<p>${'&lt;div&gt;'.repeat(10_000)}x</p>`));
    expect(cleaned.teaser).toBe('x');
    expect(htmlToText(cleaned.content)).toBe('x');
  });
});
