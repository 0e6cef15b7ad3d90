/*
 * Checks the Atom reader from text to model. The first group parses one fixture file once and lets
 * its tests read different parts of that shared result, while the refusals and the `xml:base`
 * cases use short inline documents, so each input stands next to its expectation. Names are
 * matched as written, without resolving namespaces, and the refusal cases depend on that.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAtomDocument } from './atom.js';
import { InvalidArgumentError } from './errors.js';

const fixture = (name: string): string => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');
/**
 * `Date.parse` gives milliseconds and the model's times count microseconds, hence the factor 1000.
 */
const utc = (iso: string): number => Date.parse(iso) * 1000;

describe('parseAtomDocument', () => {
  // Parsed while vitest collects the group, before any test runs, so the tests must only read
  // `doc` and never change it.
  const doc = parseAtomDocument(fixture('atom.xml'));

  it('reads the feed fields, links without an assumed rel and the first generator only', () => {
    expect(doc).toMatchObject({
      id: 'urn:uuid:feed',
      title: 'Field Notes',
      updated: utc('2024-01-02T10:00:00Z'),
    });
    // `toEqual` treats a property that is undefined like one that is missing. The 0 is different:
    // it is the default for a link without a `length`.
    expect(doc.links).toEqual([
      {
        href: 'https://notes.example/',
        rel: undefined,
        type: undefined,
        title: undefined,
        hreflang: undefined,
        length: 0,
      },
      expect.objectContaining({ rel: 'self', href: 'https://notes.example/atom.xml' }),
    ]);
    expect(doc.generator).toEqual({ uri: 'https://gen.example', version: '2', value: 'Gen' });
  });

  it('reads unprefixed entries with their persons, texts and dates', () => {
    expect(doc.items.map((e) => e.title)).toEqual(['First', 'Second']);
    const first = doc.items[0]!;
    expect(first.updated).toBe(utc('2024-01-02T08:00:00Z'));
    // `published` stays the text as written, whereas `updated` above became a number.
    expect(first.published).toBe('2024-01-02T10:00:00Z');
    expect(first.authors).toEqual([
      { name: 'Ann', uri: undefined, email: 'ann@notes.example' },
      { name: undefined, uri: 'https://bob.example', email: undefined },
    ]);
    expect(first.content).toBe('Hi there');
    expect(first.summary).toBe('<p>Hi</p>');
    expect(first.source).toEqual({ id: 'src', title: undefined, updated: '2023-12-31T00:00:00Z' });
    expect(first.media.thumbnails).toEqual([
      { url: 'https://notes.example/t.jpg', width: '640', height: undefined, time: undefined },
    ]);
  });

  it('gives a link length that is no integer none instead of losing the feed', () => {
    // The three outcomes side by side: an absent length is 0, an integer is read as 42, and other
    // text gives none.
    expect(doc.items[0]!.links.map((l) => l.length)).toEqual([0, 42, undefined]);
    expect(doc.items[1]!.links[0]!.length).toBeUndefined();
  });

  // `atom:feed` is refused although its prefix is bound to the Atom namespace, because the root
  // must be written plainly as `feed`.
  it.each([
    ['a prefixed root', '<atom:feed xmlns:atom="http://www.w3.org/2005/Atom"/>'],
    ['an RSS document', '<rss><channel/></rss>'],
  ])('refuses %s with "feed not found"', (_name, text) => {
    expect(() => parseAtomDocument(text)).toThrow(new InvalidArgumentError('feed not found'));
  });
});

describe('xml:base', () => {
  it('gives the feed and each entry the base in force, resolved against the enclosing one', () => {
    // The first entry's `2024/` is appended to the feed's base, the second has no base of its own
    // and takes the feed's, and the third is absolute, so it replaces the feed's once its blanks
    // are trimmed.
    const doc = parseAtomDocument(
      '<feed xmlns="http://www.w3.org/2005/Atom" xml:base="https://h/blog/"><entry xml:base="2024/"><id>1</id></entry>' +
        '<entry><id>2</id></entry><entry xml:base=" https://other/ "><id>3</id></entry></feed>',
    );
    expect(doc.xmlBase).toBe('https://h/blog/');
    expect(doc.items.map((e) => e.xmlBase)).toEqual([
      'https://h/blog/2024/',
      'https://h/blog/',
      'https://other/',
    ]);
  });

  it('keeps a relative base as written when nothing above it is absolute', () => {
    const doc = parseAtomDocument(
      '<feed xmlns="http://www.w3.org/2005/Atom"><entry xml:base="/x/"><id>1</id></entry></feed>',
    );
    expect([doc.xmlBase, doc.items[0]!.xmlBase]).toEqual([undefined, '/x/']);
  });
});
