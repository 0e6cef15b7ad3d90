import { findContentImages } from './contentImages.js';
import { dublinCoreOf } from './dublinCore.js';
import { InvalidArgumentError } from './errors.js';
import { parseFeedDate } from './feedDate.js';
import { allConverted, ChildIndex, childText, firstConverted, integerAttribute } from './fields.js';
import { itunesOf } from './itunes.js';
import { mediaRssOf } from './mediaRss.js';
import { tryParseInteger } from './numbers.js';
import type {
  RssCategoryInfo,
  RssChannelItem,
  RssCloudInfo,
  RssContentInfo,
  RssDocument,
  RssEnclosureInfo,
  RssImageInfo,
  RssSourceInfo,
} from './rssModel.js';
import { syndicationOf } from './syndication.js';
import { xmlBaseOf } from './xmlBase.js';
import { parseXml } from './xmlReader.js';
import {
  attributeValue as attr,
  descendantElements,
  elementText,
  firstChildElement,
  type XmlDocument,
  type XmlElement,
} from './xmlTree.js';

/**
 * An RSS document (root `rss`, items in its channel) or RSS 1.0 document (root `rdf:RDF`, items
 * and image beside its channel). Fails with the reader's `XmlParseError` for text that is not
 * XML, and with an `InvalidArgumentError` ("not a rss feed", "channel not found") for XML of
 * another kind, after which the caller may try it as Atom.
 */
export function parseRssDocument(text: string): RssDocument {
  return rssDocumentOf(parseXml(text));
}

/** `parseRssDocument` of a text already read as XML, with the same refusals. */
export function rssDocumentOf(document: XmlDocument): RssDocument {
  const rss = firstChildElement(document, 'rss');
  const rdf = firstChildElement(document, 'rdf:RDF');
  const root = rss ?? rdf;
  if (root === undefined) throw new InvalidArgumentError('not a rss feed');
  const channel = firstChildElement(root, 'channel');
  if (channel === undefined) throw new InvalidArgumentError('channel not found');
  // RSS 1.0 puts items and image beside the channel; an item elsewhere is not one.
  const holder = rss === undefined ? root : channel;
  const rootBase = xmlBaseOf(root, undefined);
  const channelBase = xmlBaseOf(channel, rootBase);
  const holderBase = rss === undefined ? rootBase : channelBase;
  // The channel's own fields and its extension parts share one index of its children.
  const ix = new ChildIndex(channel);
  return {
    title: ix.text('title'),
    author: ix.text('author'),
    description: ix.text('description'),
    link: ix.text('link'),
    items: allConverted(holder, 'item', (item) => parseRssChannelItem(item, holderBase)),
    image: firstConverted(holder, 'image', parseImage),
    cloud: ix.converted('cloud', parseCloud),
    categories: ix.all('category', parseCategory),
    skipDays: ix.converted('skipDays', parseSkipDays) ?? [],
    skipHours: ix.converted('skipHours', parseSkipHours) ?? [],
    lastBuildDate: ix.text('lastBuildDate'),
    language: ix.text('language'),
    generator: ix.text('generator'),
    copyright: ix.text('copyright'),
    docs: ix.text('docs'),
    managingEditor: ix.text('managingEditor'),
    rating: ix.text('rating'),
    webMaster: ix.text('webMaster'),
    ttl: tryParseInteger(ix.text('ttl') ?? '0'),
    dublinCore: dublinCoreOf(ix),
    itunes: itunesOf(ix),
    syndication: syndicationOf(ix),
    xmlBase: channelBase,
  };
}

function parseCloud(e: XmlElement): RssCloudInfo {
  return {
    domain: attr(e, 'domain'),
    port: attr(e, 'port'),
    path: attr(e, 'path'),
    registerProcedure: attr(e, 'registerProcedure'),
    protocol: attr(e, 'protocol'),
  };
}

function parseSkipDays(e: XmlElement): string[] {
  return descendantElements(e, 'day').map(elementText);
}

function parseSkipHours(e: XmlElement): number[] {
  return descendantElements(e, 'hour').map((hour) => tryParseInteger(elementText(hour)) ?? 0);
}

/** One `item` element; `outerBase` is the `xml:base` in force where it stands. */
export function parseRssChannelItem(item: XmlElement, outerBase?: string): RssChannelItem {
  const ix = new ChildIndex(item);
  return {
    title: ix.text('title'),
    description: ix.text('description'),
    link: ix.text('link'),
    categories: ix.all('category', parseCategory),
    guid: ix.text('guid'),
    pubDate: parseFeedDate(ix.text('pubDate')),
    author: ix.text('author'),
    comments: ix.text('comments'),
    source: ix.converted('source', parseSource),
    content: ix.converted('content:encoded', parseRssContentInfo),
    media: mediaRssOf(ix),
    enclosure: ix.converted('enclosure', parseEnclosure),
    dublinCore: dublinCoreOf(ix),
    itunes: itunesOf(ix),
    xmlBase: xmlBaseOf(item, outerBase),
  };
}

/** A `content:encoded` element: the item's HTML and the image sources in it. */
export function parseRssContentInfo(element: XmlElement): RssContentInfo {
  const value = elementText(element);
  return { value, images: findContentImages(value) };
}

function parseSource(e: XmlElement): RssSourceInfo {
  return { url: attr(e, 'url'), value: elementText(e) };
}

function parseEnclosure(e: XmlElement): RssEnclosureInfo {
  return { url: attr(e, 'url'), type: attr(e, 'type'), length: integerAttribute(e, 'length', '0') };
}

function parseCategory(e: XmlElement): RssCategoryInfo {
  return { domain: attr(e, 'domain'), value: elementText(e) };
}

function parseImage(e: XmlElement): RssImageInfo {
  return { title: childText(e, 'title'), url: childText(e, 'url'), link: childText(e, 'link') };
}
