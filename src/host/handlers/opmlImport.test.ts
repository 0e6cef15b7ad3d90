/*
 * Checks how OPML bytes become import entries: which outlines count, how unreadable bytes differ
 * from unparsable text, and that deep nesting is survived. Inputs are a fixture file or inline
 * text encoded as UTF-8.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readOpmlEntries } from './opmlImport.js';

const fixture = (name: string): Uint8Array => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('readOpmlEntries', () => {
  it('takes every outline with an xmlUrl at any depth, in order, named by its title only', () => {
    expect(readOpmlEntries(fixture('nested.opml'))).toEqual({
      entries: [
        { name: 'Alpha', feedUrl: 'http://a.example/feed.xml' },
        { feedUrl: 'http://b.example/rss' },
        { name: 'Gamma & Co', feedUrl: 'http://c.example/atom.xml' },
      ],
    });
  });

  it.each([
    ['a file that is not XML', utf8('name,url\nA,http://a.example/'), { failure: 'cannotParse' }],
    [
      'bytes that are not UTF-8',
      Uint8Array.of(0x3c, 0x6f, 0x70, 0x6d, 0x6c, 0xe9, 0x3e),
      { failure: 'cannotRead' },
    ],
    ['XML without feeds', utf8('<opml><body><outline text="x"/></body></opml>'), { entries: [] }],
    [
      'a byte-order mark before the XML',
      utf8('\ufeff<opml><outline xmlUrl="http://x/"/></opml>'),
      { entries: [{ feedUrl: 'http://x/' }] },
    ],
  ])('%s', (_case, bytes, expected) => {
    // The invalid bytes hold 0xe9, which must be followed by a continuation byte; 0x3e is none, so
    // strict decoding fails before any parsing.
    expect(readOpmlEntries(bytes)).toEqual(expected);
  });

  it('reads a thousand outlines deep and wide without trouble', () => {
    // Each outline is left open, so the next one nests inside it, 1000 levels down, until the
    // closing tags follow together.
    const outlines = Array.from(
      { length: 1000 },
      (_, i) => `<outline title="F${i}" xmlUrl="http://f.example/${i}">`,
    );
    const text = `<opml><body>${outlines.join('')}${'</outline>'.repeat(1000)}</body></opml>`;
    const outcome = readOpmlEntries(utf8(text));
    // A failure result has no `entries`, so the expression is false and the assertion fails.
    expect('entries' in outcome && outcome.entries.length).toBe(1000);
  });
});
