/*
 * Runs the RSS parser over fixture files and small inline documents, checking the fields it
 * returns and the class of error it throws. The inline cases each isolate one rule, such as where
 * items may stand or what an unreadable value becomes, while the fixtures exercise many fields at
 * once. Expected times go through a helper that puts them in the parser's own unit.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError, XmlParseError } from './errors.js';
import { parseRssDocument } from './rss.js';

/**
 * Resolved against this module's directory, so the tests do not depend on the working directory.
 */
const fixture = (name: string): string => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');
/**
 * `Date.parse` gives milliseconds but a `FeedTime` counts microseconds: one second past the epoch
 * is 1000 ms, hence 1000000 here.
 */
const utc = (iso: string): number => Date.parse(iso) * 1000;

describe('parseRssDocument', () => {
  it('reads an RSS 2.0 channel and its items as written', () => {
    const doc = parseRssDocument(fixture('rss2.xml'));
    expect(doc.title).toBe('Harbour & Hills'); // the first of two titles
    expect(doc.ttl).toBe(60);
    expect(doc.skipDays).toEqual(['Monday', 'Sunday']);
    // Document order is kept, not sorted. An `hour` that is no integer would also come out as 0.
    expect(doc.skipHours).toEqual([1, 0, 23]);
    expect(doc.image).toEqual({
      title: 'Logo',
      url: 'https://harbour.example/logo.png',
      link: 'https://harbour.example/',
    });
    expect(doc.cloud?.port).toBe('80');
    expect(doc.categories).toEqual([{ domain: 'https://harbour.example/cats', value: 'Local' }]);
    expect(doc.lastBuildDate).toBe('Tue, 02 Jan 2024 10:00:00 GMT');
    expect(doc.syndication).toEqual({ updatePeriod: 'hourly', updateFrequency: 1, updateBase: undefined });
    expect(doc.items).toHaveLength(2); // the item outside the channel is not one

    const [first, second] = doc.items;
    // `toMatchObject` ignores properties not listed, so creator, categories, content and media
    // need their own assertions below.
    expect(first).toMatchObject({
      title: 'A bold move',
      link: 'https://harbour.example/1',
      guid: 'post-1',
      pubDate: utc('2024-01-02T08:00:00Z'),
      description: '<p>Hi</p> &nbsp; café A',
      author: undefined,
      source: { url: 'https://other.example/feed', value: 'Other' },
      enclosure: { url: 'https://harbour.example/a.mp3', type: 'audio/mpeg', length: undefined },
    });
    expect(first?.dublinCore.creator).toBe('Jane');
    expect(first?.categories.map((c) => c.value)).toEqual(['Boats', 'Weather']);
    expect(first?.content?.images).toEqual(['a.png', 'b.png']); // only the first content:encoded
    expect(first?.media.contents).toEqual([]);

    // An element that is present but empty gives '', while a missing one gives undefined, as
    // `guid` does below.
    expect(second?.title).toBe('');
    expect(second?.description).toBe('');
    // EST is five hours behind UTC, so 14:30Z is 09:30 on the feed's clock.
    expect(second?.pubDate).toBe(utc('2024-01-03T14:30:00Z')); // on a line of its own, EST
    // An absent length counts as 0; one that is no integer gives undefined, as in the first item.
    expect(second?.enclosure?.length).toBe(0);
    expect(second?.guid).toBeUndefined();
  });

  it('reads RSS 1.0 items and image beside the channel, not inside it', () => {
    const doc = parseRssDocument(fixture('rss1.xml'));
    expect(doc.title).toBe('Slashed');
    // Without an `rss` root the parser takes items and image from the root's children, though the
    // title still comes from the channel.
    expect(doc.items.map((i) => i.title)).toEqual(['One', 'Two', 'Three']);
    expect(doc.items[0]?.dublinCore.date).toBe(utc('2024-01-02T10:00:00Z'));
    expect(doc.image?.title).toBe('Slashed logo');
  });

  it('keeps untrimmed text and decodes CDATA literally', () => {
    const doc = parseRssDocument(
      '<rss><channel><title>\n  A &amp; B  \n</title><item><title><![CDATA[A &amp; B]]></title></item></channel></rss>',
    );
    expect(doc.title).toBe('\n  A & B  \n');
    // The reader appends a CDATA section as a raw slice, so `&amp;` survives here but becomes `&`
    // in the channel title.
    expect(doc.items[0]?.title).toBe('A &amp; B');
    expect(doc.items[0]?.pubDate).toBeUndefined();
  });

  // The last case fails on range, not syntax: microseconds up to 2^53 - 1 reach only about the
  // year 2255.
  it.each([
    ['an empty pubDate is none', '<pubDate></pubDate>', undefined],
    ['an unreadable pubDate is none', '<pubDate>soon</pubDate>', undefined],
    [
      'a pubDate the time type cannot hold is none',
      '<pubDate>Tue, 02 Jan 999999 10:00:00 GMT</pubDate>',
      undefined,
    ],
  ])('%s, and the feed still parses', (_name, element, expected) => {
    const doc = parseRssDocument(`<rss><channel><item>${element}<title>t</title></item></channel></rss>`);
    expect(doc.items[0]?.pubDate).toBe(expected);
    expect(doc.items[0]?.title).toBe('t');
  });

  // A missing `ttl` is replaced by the text '0' before conversion, so it yields 0, whereas 'abc'
  // reaches the conversion and yields undefined.
  it.each([
    ['ttl absent', '', 0],
    ['ttl not a number', '<ttl>abc</ttl>', undefined],
  ])('%s', (_name, element, ttl) => {
    expect(parseRssDocument(`<rss><channel>${element}</channel></rss>`).ttl).toBe(ttl);
  });

  // The root is checked before the channel, so `RSS` in capitals is refused for its name even
  // though it holds a channel. The channel must be a direct child of the root.
  it.each([
    ['a root in capitals', '<RSS><channel/></RSS>', 'not a rss feed'],
    ['an Atom feed', '<feed><title>x</title></feed>', 'not a rss feed'],
    ['an rss root without channel', '<rss version="2.0"><title>x</title></rss>', 'channel not found'],
    ['a channel nested one level deeper', '<rss><wrap><channel/></wrap></rss>', 'channel not found'],
    ['an RSS 1.0 root without channel', '<rdf:RDF><item/></rdf:RDF>', 'channel not found'],
  ])('refuses %s with an invalid-argument error', (_name, text, message) => {
    expect(() => parseRssDocument(text)).toThrow(new InvalidArgumentError(message));
  });

  // The fixtures are read while this table is built, before any test runs, so an unreadable file
  // stops the whole file from being collected.
  it.each([
    ['an HTML page', fixture('page.html')],
    ['a truncated document', fixture('truncated.xml')],
    ['the empty text', ''],
  ])('refuses %s with the reader error, which is no invalid-argument error', (_name, text) => {
    // Stays undefined if nothing is thrown, which makes the first assertion below fail.
    let caught: unknown;
    try {
      parseRssDocument(text);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(XmlParseError);
    // Callers can tell the two refusals apart by class: an invalid-argument error means
    // well-formed XML of another kind, which may still be tried as Atom.
    expect(caught).not.toBeInstanceOf(InvalidArgumentError);
  });
});

describe('xml:base', () => {
  it('reads the base in force at the channel and its items, RSS 1.0 items under the root', () => {
    // Each base resolves against the one above: 'blog/' then 'p/' gives the path /blog/p/, and the
    // item without its own inherits /blog/. The trailing slashes matter, since 'p/' against /blog
    // would give /p/.
    const rss = parseRssDocument(
      '<rss xml:base="https://h/"><channel xml:base="blog/"><item xml:base="p/"><title>t</title></item><item/></channel></rss>',
    );
    expect([rss.xmlBase, ...rss.items.map((i) => i.xmlBase)]).toEqual([
      'https://h/blog/',
      'https://h/blog/p/',
      'https://h/blog/',
    ]);
    // The item is the channel's sibling here, so it takes the root's base and 'c/' does not apply
    // to it.
    const rdf = parseRssDocument(
      '<rdf:RDF xml:base="https://r/"><channel xml:base="c/"/><item><title>t</title></item></rdf:RDF>',
    );
    expect([rdf.xmlBase, rdf.items[0]!.xmlBase]).toEqual(['https://r/c/', 'https://r/']);
  });
});
