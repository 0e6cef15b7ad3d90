/*
 * Pins how feed text becomes a feed and its items, and how an item becomes a post to store. Small
 * RSS and Atom documents are built from string helpers, parsed, and compared by their resulting
 * fields; the media tests read larger feeds from fixture files. The groups move from feed level
 * (kind, title, site link) to item fields with their fallbacks, then to generated media content,
 * and last to addresses inside the content. Where a second argument is given to the parser it is
 * the feed's own address, the outermost base for relative links.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseFeed } from './parsedFeed.js';

/**
 * Declares no namespace prefixes, so a test that uses dc, content or media elements has to declare
 * them on its item or write out its own root.
 */
const rss = (channel: string, items = '') => `<rss version="2.0"><channel>${channel}${items}</channel></rss>`;
const atom = (inner: string) => `<feed xmlns="http://www.w3.org/2005/Atom">${inner}</feed>`;
/**
 * Item content comes back as a whole HTML document, even for a plain word, so expected values are
 * wrapped the same way.
 */
const body = (html: string) => `<html><head></head><body>${html}</body></html>`;

/**
 * Parses without a feed address, so a relative address in the text has only xml:base or the item's
 * link to be read against. The explicit throw tells an unreadable feed apart from a wrong field; a
 * feed without items would still give undefined here.
 */
function firstItem(text: string) {
  const feed = parseFeed(text);
  if (feed === undefined) throw new Error('no feed');
  return feed.items[0]!;
}

describe('parseFeed', () => {
  // RSS 1.0 has an RDF root instead of an rss one but still counts as RSS.
  it.each([
    ['RSS', rss('<title>t</title>'), true],
    [
      'RSS 1.0',
      '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"><channel><title>t</title></channel></rdf:RDF>',
      true,
    ],
    ['Atom', atom('<title>t</title>'), false],
  ])('reads %s', (_, text, isRss) => expect(parseFeed(text)?.isRss).toBe(isRss));

  // Unreadable input is reported as undefined, not thrown, and an unfinished document gives no
  // partial feed.
  it.each([
    ['an HTML page', '<html><body>hi</body></html>'],
    ['broken XML', '<rss><channel>'],
    ['plain text', 'hello'],
  ])('gives none for %s', (_, text) => expect(parseFeed(text)).toBeUndefined());

  // A blank title and an empty one differ: blanks are trimmed to an empty string, while an empty
  // or missing element gives the placeholder. Some titles are escaped twice: XML reading turns
  // Caf&amp;#233; into Caf&#233;, and a second decoding gives Café. A title that is nothing but an
  // image has no text left, so it gets the placeholder too.
  it.each([
    [rss('<title>  Blog \u00a0</title>'), 'Blog'],
    [rss('<title>   </title>'), ''],
    [rss('<title></title>'), '(no name)'],
    [rss(''), '(no name)'],
    // Markup left after the XML reading is shown as its text; a plain "&" stays.
    [atom('<title type="html">Atom &lt;i&gt;Weekly&lt;/i&gt;</title>'), 'Atom Weekly'],
    [rss('<title>Caf&amp;#233; &amp;amp; Bar</title>'), 'Café & Bar'],
    // An HTML entity that XML does not know (old RSS 0.91 feeds) is kept by the reader as written.
    [rss('<title>Old &eacute;cole</title>'), 'Old école'],
    [rss('<title>Harbour &amp; Hills</title>'), 'Harbour & Hills'],
    [rss('<title>&lt;img src="x"&gt;</title>'), '(no name)'],
  ])('title of %j is %j', (text, title) => expect(parseFeed(text)?.title).toBe(title));

  // Addresses are trimmed. In Atom the "self" link is passed over even when it comes first, since
  // it names the feed and not the site.
  it.each([
    [rss('<link> https://h/ </link>'), 'https://h/'],
    [rss(''), undefined],
    [
      atom('<link href="https://h/self" rel="self"/><link href=" https://h/ " rel="alternate"/>'),
      'https://h/',
    ],
    // Atom reads a link without rel as "alternate".
    [atom('<link href="https://h/"/>'), 'https://h/'],
    [atom('<link href="https://h/f" rel="self"/><link href="https://h/"/>'), 'https://h/'],
  ])('siteLink of %j', (text, link) => expect(parseFeed(text)?.siteLink).toBe(link));

  it.each([
    ['an RSS link against the feed address', rss('<link>/</link>'), 'https://h/'],
    ['an Atom link against the feed address', atom('<link href="../"/>'), 'https://h/'],
    [
      'against xml:base',
      atom('<link href="x/"/>').replace('<feed ', '<feed xml:base="https://b/o/" '),
      'https://b/o/x/',
    ],
  ])('resolves %s', (_, text, link) => expect(parseFeed(text, 'https://h/blog/feed')?.siteLink).toBe(link));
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
    // The short description is dropped and the full text does not count as a summary. The style
    // attribute is gone after cleaning, while the picture is kept in the content and also listed
    // in `images`. Posts start unread and unstarred.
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

  // The id tells posts apart in storage, so the order matters: a trimmed guid, then the trimmed
  // link, then none at all.
  it.each([
    ['guid trimmed', '<guid> g </guid><link>https://h/p</link>', 'g'],
    // A blank id would be one id shared by every such item of every feed.
    ['blank guid: the link', '<guid> \n </guid><link>https://h/p</link>', 'https://h/p'],
    ['blank guid and no link: none', '<guid>  </guid>', undefined],
    ['link when no guid', '<link> https://h/p </link>', 'https://h/p'],
    ['none without either', '<title>t</title>', undefined],
  ])('RSS id: %s', (_, item, id) => expect(firstItem(rss('', `<item>${item}</item>`)).id).toBe(id));

  it.each([
    ['author', '<author> Ann </author><dc:creator>Bob</dc:creator>', 'Ann'],
    ['creator when no author', '<dc:creator> Bob </dc:creator>', 'Bob'],
    ['none', '', undefined],
  ])('RSS author: %s', (_, inner, author) => {
    // Written out in full because the creator element needs the dc prefix declared on the root.
    const text = `<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><item><guid>g</guid>${inner}</item></channel></rss>`;
    expect(firstItem(text).author).toBe(author);
  });

  // A missing item title becomes "…", unlike the feed's "(no name)", and so does one whose markup
  // holds no text. A blank title stays an empty string. A less-than sign followed by a space is
  // not taken for markup, so "Jerry < 3" survives, and runs of blanks inside a title are not
  // collapsed.
  it.each([
    ['a blank title', '<title>  </title>', ''],
    ['no title', '', '…'],
    ['an escaped character reference', '<title>&amp;#163;300m deal</title>', '£300m deal'],
    ['escaped markup', '<title>&amp;amp; &lt;b&gt;bold&lt;/b&gt;</title>', '& bold'],
    ['markup in character data', '<title><![CDATA[ Q&amp;A: <i>why</i> ]]></title>', 'Q&A: why'],
    ['markup that is only an image', '<title>&lt;img src="x"&gt;</title>', '…'],
    [
      'a plain ampersand and less-than sign',
      '<title> Tom &amp; Jerry &lt; 3 &amp;c </title>',
      'Tom & Jerry < 3 &c',
    ],
    ['blanks kept inside', '<title>a  b</title>', 'a  b'],
  ])('title of %s', (_, inner, title) =>
    expect(firstItem(rss('', `<item><guid>g</guid>${inner}</item>`)).title).toBe(title),
  );

  it('reads Atom entries: content, summary, authors and links', () => {
    // The three entries step down through the fallbacks: content beside a summary, a summary
    // alone, then neither. The second author has an email but no name.
    const feed = parseFeed(
      atom(
        '<entry><id>1</id><content>full</content><summary>sum</summary><author><name> Ann </name></author>' +
          '<link href="https://h/1" rel="alternate"/></entry>' +
          '<entry><id>2</id><summary>sum</summary><author><email>x@h</email></author><link href="https://h/2"/></entry>' +
          '<entry><link href="https://h/3" rel="alternate"/></entry>',
      ),
    )!;
    const [a, b, c] = feed.items;
    // Content wins over the summary, so the entry is not marked as one.
    expect([a!.content, a!.isSummary, a!.author, a!.url]).toEqual([
      body('full'),
      false,
      'Ann',
      'https://h/1',
    ]);
    // A link without rel is the entry's alternate link.
    expect([b!.content, b!.isSummary, b!.author, b!.url]).toEqual([
      body('sum'),
      true,
      undefined,
      'https://h/2',
    ]);
    // Without an id the link serves as one, and without text the content is the same "…"
    // placeholder that RSS items get.
    expect([c!.id, c!.content, c!.isSummary]).toEqual(['https://h/3', body('…'), true]);
  });

  it('takes an Atom entry without id by its link without rel', () => {
    expect(firstItem(atom('<entry><link href="https://h/4"/></entry>')).id).toBe('https://h/4');
  });

  it.each([
    ['relative, against the feed address', '<item><link>post/1</link></item>', 'https://h/blog/post/1'],
    ['root-relative', '<item><link> /2024/hello </link></item>', 'https://h/2024/hello'],
    ['absolute, as written', '<item><link>HTTPS://Other/P?q</link></item>', 'HTTPS://Other/P?q'],
    ["against the item's xml:base", '<item xml:base="https://b/x/"><link>p</link></item>', 'https://b/x/p'],
    [
      "against a relative item xml:base inside the channel's",
      '<item xml:base="sub/"><link>p</link></item>',
      'https://c/base/sub/p',
      '<channel xml:base="https://c/base/">',
    ],
    [
      'against a relative xml:base read against the feed address',
      '<item xml:base="/x/"><link>p</link></item>',
      'https://h/x/p',
    ],
  ])('RSS link %s', (_, item, url, channelTag = '<channel>') => {
    // Rows without a fourth value leave the tag as it is; the one with it puts an xml:base on the
    // channel, which the `rss` helper cannot do.
    const text = rss('', item).replace('<channel>', channelTag);
    expect(parseFeed(text, 'https://h/blog/feed')!.items[0]!.url).toBe(url);
  });

  it('reads addresses inside the content against the xml:base of an item without link', () => {
    const text = rss(
      '',
      '<item xml:base="https://b/x/"><guid>g</guid><description>&lt;img src="pic.png"&gt;</description></item>',
    );
    expect(parseFeed(text, 'https://h/feed')!.items[0]!.imageUrls).toBe('https://b/x/pic.png');
  });

  it('resolves Atom entry links against the xml:base of the feed and entry', () => {
    const text = `<feed xmlns="http://www.w3.org/2005/Atom" xml:base="https://a/root/"><entry xml:base="e/"><link href="1"/></entry><entry><link href="2" rel="alternate"/></entry></feed>`;
    const feed = parseFeed(text, 'https://h/feed')!;
    // Neither entry has an id, so the resolved link is used for both fields. A change in how links
    // are resolved would therefore change post ids as well.
    expect(feed.items.map((item) => [item.id, item.url])).toEqual([
      ['https://a/root/e/1', 'https://a/root/e/1'],
      ['https://a/root/2', 'https://a/root/2'],
    ]);
  });

  // A date that cannot be read is treated like a missing one: "soon" falls through to the Dublin
  // Core date. When both are readable, pubDate wins.
  it.each([
    [
      'RSS pubDate',
      '<item><pubDate>Tue, 02 Jan 2024 10:00:00 GMT</pubDate><dc:date>2020-01-01T00:00:00Z</dc:date></item>',
      '2024-01-02T10:00:00Z',
    ],
    [
      'RSS Dublin Core date when there is no pubDate',
      '<item><dc:date>2024-01-02T10:00:00Z</dc:date></item>',
      '2024-01-02T10:00:00Z',
    ],
    [
      'RSS Dublin Core date when pubDate is unreadable',
      '<item><pubDate>soon</pubDate><dc:date>2024-01-02T10:00:00Z</dc:date></item>',
      '2024-01-02T10:00:00Z',
    ],
    ['an RSS item without date', '<item><pubDate>99/99/99</pubDate></item>', undefined],
  ])('datedTime: %s', (_, item, iso) => {
    const text = `<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel>${item}</channel></rss>`;
    const parsed = firstItem(text);
    expect(parsed.datedTime).toBe(iso === undefined ? undefined : Date.parse(iso));
    // The two fields differ for an undated item: `datedTime` is undefined, so callers can tell
    // that no date was given, while `pubTime` is 0.
    expect(parsed.pubTime).toBe(iso === undefined ? 0 : Date.parse(iso));
  });

  // The published date is taken even though the updated one is readable too. An unreadable
  // "yesterday" gives way to updated, or to undefined when there is none.
  it.each([
    [
      'published',
      '<published>2024-01-02T10:00:00Z</published><updated>2020-01-01T00:00:00Z</updated>',
      '2024-01-02T10:00:00Z',
    ],
    [
      'updated when published does not parse',
      '<published>yesterday</published><updated>2024-01-02T10:00:00Z</updated>',
      '2024-01-02T10:00:00Z',
    ],
    ['updated when there is no published', '<updated>2024-01-02T10:00:00Z</updated>', '2024-01-02T10:00:00Z'],
    ['none', '<published>yesterday</published>', undefined],
  ])('Atom datedTime: %s', (_, inner, iso) => {
    expect(firstItem(atom(`<entry><id>1</id>${inner}</entry>`)).datedTime).toBe(
      iso === undefined ? undefined : Date.parse(iso),
    );
  });

  it('dates RSS 1.0 items by Dublin Core', () => {
    // In RSS 1.0 the items stand beside the channel, not inside it, so this also checks that they
    // are found there.
    const text =
      '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">' +
      '<channel><title>t</title></channel><item rdf:about="https://h/1"><link>https://h/1</link><dc:date>2024-01-02T10:00:00+01:00</dc:date></item></rdf:RDF>';
    // The offset is applied: 10:00 at +01:00 is 09:00 UTC.
    expect(firstItem(text).datedTime).toBe(Date.parse('2024-01-02T09:00:00Z'));
  });
});

describe('ParsedItem content of media feeds', () => {
  // Resolved against this module's own address, so the tests do not depend on the working
  // directory.
  const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

  it('makes a video entry without text its thumbnail and Media RSS description', () => {
    const post = firstItem(fixture('video-channel.xml')).toPost();
    // The thumbnail goes first, with an empty alt text, and the description follows as paragraphs.
    // Content built this way is marked as a summary. The teaser is plain text: paragraphs and line
    // breaks become single blanks, and the escaped &lt;3 reads as <3 again.
    expect(post).toMatchObject({
      title: 'Bread in 10 minutes & no oven',
      content: body(
        '<p><img src="https://img.videos.example/vi/abc123/hqdefault.jpg" alt=""></p>' +
          '<p>Flatbread in a pan, start to finish.<br>Ingredients below.</p><p>Flour, water &amp; salt &lt;3</p>',
      ),
      isSummary: true,
      teaser: 'Flatbread in a pan, start to finish. Ingredients below. Flour, water & salt <3',
      images: 'https://img.videos.example/vi/abc123/hqdefault.jpg',
    });
  });

  it('makes a podcast episode its iTunes summary with a player for the enclosure', () => {
    const [episode, withNotes] = parseFeed(fixture('podcast-episodes.xml'))!.items;
    // The player for the enclosure comes after the summary text, with preload="none" so that
    // opening the post does not fetch the audio. It adds nothing to `images`.
    expect(episode!.toPost()).toMatchObject({
      content: body(
        '<p>We follow a river from its source.</p><p>Guests: Ana &amp; Ben.<br>Music: "Flow" by Flo &amp; Co.</p>' +
          '<audio controls="" preload="none" src="https://media.radio.example/ep12.mp3"></audio>',
      ),
      isSummary: true,
      teaser: 'We follow a river from its source. Guests: Ana & Ben. Music: "Flow" by Flo & Co.',
      images: '',
    });
    // The show notes play the enclosure already (by its absolute address): no second player.
    expect(withNotes!.toPost()).toMatchObject({
      content: body(
        '<p>Notes with <a href="https://radio.example/guests/ana">Ana</a>.</p>' +
          '<audio controls="" src="https://radio.example/files/ep11.m4a"></audio>',
      ),
      isSummary: false,
    });
  });

  // The first group lists low.mp4 first, but the rendition marked as default is played. An address
  // found both as enclosure and as media content yields one player, and a picture enclosure yields
  // none.
  it.each([
    [
      'a video file in a group of renditions: the default one',
      `<media:group><media:content url="https://v/low.mp4" type="video/mp4"/>
        <media:content url="https://v/high.mp4" medium="video" isDefault="true"/></media:group>`,
      '<video controls="" preload="none" src="https://v/high.mp4"></video>',
    ],
    [
      'an enclosure that is also a media content: one player',
      `<enclosure url="https://a/e.mp3" type="audio/mpeg"/><media:content url="https://a/e.mp3" medium="audio"/>`,
      '<audio controls="" preload="none" src="https://a/e.mp3"></audio>',
    ],
    ['a picture enclosure: no player', '<enclosure url="https://a/p.jpg" type="image/jpeg"/>', ''],
  ])('appends players: %s', (_, media, players) => {
    const item = `<item xmlns:media="http://search.yahoo.com/mrss/"><guid>g</guid><description>Text</description>${media}</item>`;
    // The player follows the text directly, without a paragraph around it, so an empty `players`
    // value leaves the description alone.
    expect(firstItem(rss('', item)).content).toBe(body(`Text${players}`));
  });

  it('gives an Atom entry a player for its audio enclosure link', () => {
    const entry = `<entry><id>e</id><content type="html">Notes</content>
      <link rel="enclosure" type="audio/ogg" href="ep.ogg"/><link rel="alternate" href="https://h/ep/"/></entry>`;
    expect(firstItem(atom(entry)).content).toBe(
      body('Notes<audio controls="" preload="none" src="https://h/ep/ep.ogg"></audio>'),
    );
  });
});

describe('ParsedItem addresses inside content', () => {
  // The guid is fixed and is no base for addresses; a test chooses the base through the link in
  // `item` or through `feedUrl`.
  const content = (item: string, feedUrl?: string) =>
    parseFeed(rss('', `<item><guid>g</guid>${item}</item>`), feedUrl)!.items[0]!.toPost();

  it('resolves links, sources, srcsets and posters against the item link', () => {
    // Each fragment covers a different form: root-relative, fragment only, another scheme, a
    // srcset with a comma inside a file name, a scheme-relative host, a poster and source pair, an
    // absolute address in upper case, and markup inside noscript.
    const html =
      '<p><a href="/weeknotes/">notes</a> <a href="#fn1">1</a> <a href="mailto:a@b.example">mail</a></p>' +
      '<img src="/files/a.png" srcset="a-2x.png 2x, /files/a,b.png 640w"><img src="//cdn.example/c.png">' +
      '<video poster="poster.jpg"><source src="clip.webm"></video><img src="HTTPS://Other.example/d.png">' +
      '<noscript><img src="/files/lazy.png" alt=x></noscript><noscript>no markup</noscript>';
    const post = content(
      `<link>https://blog.example/2024/05/post/</link><description><![CDATA[${html}]]></description>`,
    );
    expect(post.content).toBe(
      body(
        '<p><a href="https://blog.example/weeknotes/">notes</a> <a href="https://blog.example/2024/05/post/#fn1">1</a> <a href="mailto:a@b.example">mail</a></p>' +
          '<img src="https://blog.example/files/a.png" srcset="https://blog.example/2024/05/post/a-2x.png 2x, https://blog.example/files/a,b.png 640w">' +
          '<img src="https://cdn.example/c.png">' +
          '<video poster="https://blog.example/2024/05/post/poster.jpg"><source src="https://blog.example/2024/05/post/clip.webm"></video>' +
          '<img src="HTTPS://Other.example/d.png">' +
          '<noscript><img src="https://blog.example/files/lazy.png" alt="x"></noscript><noscript>no markup</noscript>',
      ),
    );
    // The list is comma-separated and in document order. It holds the resolved src addresses of
    // the first two pictures, without srcset entries, the video poster or the picture inside
    // noscript.
    expect(post.images).toBe('https://blog.example/files/a.png,https://cdn.example/c.png');
  });

  it.each([
    ['no link: the feed address', '', 'https://blog.example/feed/', 'https://blog.example/files/a.png'],
    [
      'a relative link: against the feed address',
      '<link>/p/1</link>',
      'https://blog.example/feed/',
      'https://blog.example/files/a.png',
    ],
    ['neither: left as written', '', undefined, '/files/a.png'],
  ])('%s', (_, link, feedUrl, src) => {
    const post = content(`${link}<description>&lt;img src="/files/a.png"&gt;</description>`, feedUrl);
    expect(post.content).toBe(body(`<img src="${src}">`));
  });

  // HTML keeps a template's children in a separate fragment that an ordinary search of the
  // document does not enter, so the picture inside it needs its own check beside the one outside.
  it('resolves addresses in content that takes the slower clean-up (a template)', () => {
    const post = content(
      '<link>https://blog.example/p/</link><description>x&lt;template&gt;&lt;img src="t.png"&gt;&lt;/template&gt;&lt;img src="a.png"&gt;</description>',
    );
    expect(post.content).toBe(
      body(
        'x<template><img src="https://blog.example/p/t.png"></template><img src="https://blog.example/p/a.png">',
      ),
    );
  });
});
