import { describe, expect, it } from 'vitest';
import { parseFeedText } from './parsedFeed.js';

const rss = (channel: string, items = '') => `<rss version="2.0"><channel>${channel}${items}</channel></rss>`;
const atom = (inner: string) => `<feed xmlns="http://www.w3.org/2005/Atom">${inner}</feed>`;
const body = (html: string) => `<html><head></head><body>${html}</body></html>`;

function firstItem(text: string) {
  const feed = parseFeedText(text);
  if (feed === undefined) throw new Error('no feed');
  return feed.items[0]!;
}

describe('parseFeedText', () => {
  it.each([
    ['RSS', rss('<title>t</title>'), true],
    [
      'RSS 1.0',
      '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"><channel><title>t</title></channel></rdf:RDF>',
      true,
    ],
    ['Atom', atom('<title>t</title>'), false],
  ])('reads %s', (_, text, isRss) => expect(parseFeedText(text)?.isRss).toBe(isRss));

  it.each([
    ['an HTML page', '<html><body>hi</body></html>'],
    ['broken XML', '<rss><channel>'],
    ['plain text', 'hello'],
  ])('gives none for %s', (_, text) => expect(parseFeedText(text)).toBeUndefined());

  it.each([
    [rss('<title>  Blog \u00a0</title>'), 'Blog'],
    [rss('<title>   </title>'), ''],
    [rss('<title></title>'), '(no name)'],
    [rss(''), '(no name)'],
  ])('title of %j is %j', (text, title) => expect(parseFeedText(text)?.title).toBe(title));

  it.each([
    [rss('<link> https://h/ </link>'), 'https://h/'],
    [rss(''), undefined],
    [
      atom('<link href="https://h/self" rel="self"/><link href=" https://h/ " rel="alternate"/>'),
      'https://h/',
    ],
    [atom('<link href="https://h/"/>'), undefined],
  ])('siteLink of %j', (text, link) => expect(parseFeedText(text)?.siteLink).toBe(link));
});

describe('ParsedItem', () => {
  it('takes content:encoded over the description and cleans it once', () => {
    const item = firstItem(
      rss(
        '',
        '<item xmlns:content="http://purl.org/rss/1.0/modules/content/"><guid>g</guid><description>short</description>' +
          '<content:encoded><![CDATA[<p style="x">Full&nbsp;text <img src="https://i/a.png"></p>]]></content:encoded></item>',
      ),
    );
    expect(item.toPost()).toMatchObject({
      id: 'g',
      content: body('<p>Full text <img src="https://i/a.png"></p>'),
      isSummary: false,
      teaser: 'Full text',
      images: 'https://i/a.png',
      read: false,
      starred: false,
    });
  });

  it.each([
    ['no description: "…", a summary', '<item><guid>g</guid></item>', body('…'), true],
    [
      'a description ending in a link to the item',
      '<item><link>https://h/p</link><description>text &lt;a href="https://h/p"&gt;more&lt;/a&gt;</description></item>',
      body('text <a href="https://h/p">more</a>'),
      true,
    ],
    [
      'the same link in upper case',
      '<item><link>https://h/p</link><description>text &lt;a href="HTTPS://H/P"&gt;more&lt;/a&gt;</description></item>',
      body('text <a href="HTTPS://H/P">more</a>'),
      false,
    ],
    [
      'a guid and description without link',
      '<item><guid>g</guid><description>d</description></item>',
      body('d'),
      false,
    ],
  ])('RSS %s', (_, item, content, isSummary) => {
    const parsed = firstItem(rss('', item));
    expect(parsed.content).toBe(content);
    expect(parsed.isSummary).toBe(isSummary);
  });

  it.each([
    ['guid trimmed', '<guid> g </guid><link>https://h/p</link>', 'g'],
    ['blank guid stays empty', '<guid>  </guid><link>https://h/p</link>', ''],
    ['link when no guid', '<link> https://h/p </link>', 'https://h/p'],
    ['none without either', '<title>t</title>', undefined],
  ])('RSS id: %s', (_, item, id) => expect(firstItem(rss('', `<item>${item}</item>`)).id).toBe(id));

  it.each([
    ['author', '<author> Ann </author><dc:creator>Bob</dc:creator>', 'Ann'],
    ['creator when no author', '<dc:creator> Bob </dc:creator>', 'Bob'],
    ['none', '', undefined],
  ])('RSS author: %s', (_, inner, author) => {
    const text = `<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><item><guid>g</guid>${inner}</item></channel></rss>`;
    expect(firstItem(text).author).toBe(author);
  });

  it.each([
    ['a blank title', '<title>  </title>', ''],
    ['no title', '', '…'],
    ['an escaped character reference', '<title>&amp;#163;300m deal</title>', '£300m deal'],
    ['escaped markup', '<title>&amp;amp; &lt;b&gt;bold&lt;/b&gt;</title>', '& bold'],
    ['markup in character data', '<title><![CDATA[ Q&amp;A: <i>why</i> ]]></title>', 'Q&A: why'],
    ['markup that is only an image', '<title>&lt;img src="x"&gt;</title>', '…'],
    ['a plain ampersand and less-than sign', '<title> Tom &amp; Jerry &lt; 3 &amp;c </title>', 'Tom & Jerry < 3 &c'],
    ['blanks kept inside', '<title>a  b</title>', 'a  b'],
  ])('title of %s', (_, inner, title) =>
    expect(firstItem(rss('', `<item><guid>g</guid>${inner}</item>`)).title).toBe(title),
  );

  it('reads Atom entries: content, summary, authors and links', () => {
    const feed = parseFeedText(
      atom(
        '<entry><id>1</id><content>full</content><summary>sum</summary><author><name> Ann </name></author>' +
          '<link href="https://h/1" rel="alternate"/></entry>' +
          '<entry><id>2</id><summary>sum</summary><author><email>x@h</email></author><link href="https://h/2"/></entry>' +
          '<entry><link href="https://h/3" rel="alternate"/></entry>',
      ),
    )!;
    const [a, b, c] = feed.items;
    expect([a!.content, a!.isSummary, a!.author, a!.url]).toEqual([
      body('full'),
      false,
      'Ann',
      'https://h/1',
    ]);
    expect([b!.content, b!.isSummary, b!.author, b!.url]).toEqual([body('sum'), true, undefined, undefined]);
    expect([c!.id, c!.content, c!.isSummary]).toEqual(['https://h/3', body('…'), true]);
  });
});
