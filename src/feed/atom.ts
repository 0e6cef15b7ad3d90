import type {
  AtomDocument,
  AtomEntry,
  AtomGeneratorInfo,
  AtomLinkInfo,
  AtomPersonInfo,
  AtomSourceInfo,
} from './atomModel.js';
import { InvalidArgumentError } from './errors.js';
import { parseFeedDate } from './feedDate.js';
import { ChildIndex, childText, integerAttribute } from './fields.js';
import { mediaRssOf } from './mediaRss.js';
import { xmlBaseOf } from './xmlBase.js';
import { parseXml } from './xmlReader.js';
import {
  attributeValue as attr,
  elementText,
  firstChildElement,
  type XmlDocument,
  type XmlElement,
} from './xmlTree.js';

/**
 * An Atom document: the unprefixed `feed` root and its unprefixed children (an `atom:entry` is
 * not an entry). Fails with the reader's `XmlParseError` for text that is not XML, and with an
 * `InvalidArgumentError` "feed not found" when there is no `feed` root.
 */
export function parseAtomDocument(text: string): AtomDocument {
  return atomDocumentOf(parseXml(text));
}

/** `parseAtomDocument` of a text already read as XML, with the same refusal. */
export function atomDocumentOf(document: XmlDocument): AtomDocument {
  const feed = firstChildElement(document, 'feed');
  if (feed === undefined) throw new InvalidArgumentError('feed not found');
  const ix = new ChildIndex(feed);
  const base = xmlBaseOf(feed, undefined);
  return {
    id: ix.text('id'),
    title: ix.text('title'),
    updated: parseFeedDate(ix.text('updated')),
    items: ix.all('entry', (entry) => parseAtomEntry(entry, base)),
    links: ix.all('link', parseLink),
    authors: ix.all('author', parsePerson),
    contributors: ix.all('contributor', parsePerson),
    categories: ix.all('category', parseCategory),
    generator: ix.converted('generator', parseGenerator),
    icon: ix.text('icon'),
    logo: ix.text('logo'),
    rights: ix.text('rights'),
    subtitle: ix.text('subtitle'),
    xmlBase: base,
  };
}

function parseGenerator(e: XmlElement): AtomGeneratorInfo {
  return { uri: attr(e, 'uri'), version: attr(e, 'version'), value: elementText(e) };
}

/** One `entry` element. `content` and `summary` are their joined text whatever their `type`. */
export function parseAtomEntry(entry: XmlElement, outerBase?: string): AtomEntry {
  const ix = new ChildIndex(entry);
  return {
    id: ix.text('id'),
    title: ix.text('title'),
    updated: parseFeedDate(ix.text('updated')),
    authors: ix.all('author', parsePerson),
    links: ix.all('link', parseLink),
    categories: ix.all('category', parseCategory),
    contributors: ix.all('contributor', parsePerson),
    source: ix.converted('source', parseSource),
    published: ix.text('published'),
    content: ix.text('content'),
    summary: ix.text('summary'),
    rights: ix.text('rights'),
    media: mediaRssOf(ix),
    xmlBase: xmlBaseOf(entry, outerBase),
  };
}

function parseSource(e: XmlElement): AtomSourceInfo {
  return { id: childText(e, 'id'), title: childText(e, 'title'), updated: childText(e, 'updated') };
}

/**
 * Podcast feeds often write `length=""` or a guess such as "unknown"; such a length is none rather
 * than a reason to lose the whole feed. An absent length is 0.
 */
function parseLink(e: XmlElement): AtomLinkInfo {
  return {
    href: attr(e, 'href'),
    rel: attr(e, 'rel'),
    type: attr(e, 'type'),
    title: attr(e, 'title'),
    hreflang: attr(e, 'hreflang'),
    length: integerAttribute(e, 'length', '0'),
  };
}

function parsePerson(e: XmlElement): AtomPersonInfo {
  return { name: childText(e, 'name'), uri: childText(e, 'uri'), email: childText(e, 'email') };
}

function parseCategory(e: XmlElement) {
  return { term: attr(e, 'term'), scheme: attr(e, 'scheme'), label: attr(e, 'label') };
}
