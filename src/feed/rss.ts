import { findContentImages } from './contentImages.js';
import { dublinCoreOf, parseDublinCoreInfo } from './dublinCore.js';
import { InvalidArgumentError } from './errors.js';
import { parseFeedDate } from './feedDate.js';
import { allConverted, ChildIndex, childText, firstConverted, integerAttribute } from './fields.js';
import { itunesOf, parseItunesInfo } from './itunes.js';
import { mediaRssOf } from './mediaRss.js';
import { tryParseInteger } from './numbers.js';
import type {
  RssCategoryInfo,
  RssChannelItem,
  RssContentInfo,
  RssDocument,
  RssImageInfo,
} from './rssModel.js';
import { parseSyndicationInfo } from './syndication.js';
import { parseXml } from './xmlReader.js';
import {
  attributeValue as attr,
  descendantElements,
  elementText,
  firstChildElement,
  type XmlElement,
} from './xmlTree.js';

/**
 * An RSS document (root `rss`, items in its channel) or RSS 1.0 document (root `rdf:RDF`, items
 * and image beside its channel). Fails with the reader's `XmlParseError` for text that is not
 * XML, and with an `InvalidArgumentError` ("not a rss feed", "channel not found") for XML of
 * another kind, after which the caller may try it as Atom.
 */
export function parseRssDocument(text: string): RssDocument {
  const document = parseXml(text);
  const rss = firstChildElement(document, 'rss');
  const rdf = firstChildElement(document, 'rdf:RDF');
  const root = rss ?? rdf;
  if (root === undefined) throw new InvalidArgumentError('not a rss feed');
  const channel = firstChildElement(root, 'channel');
  if (channel === undefined) throw new InvalidArgumentError('channel not found');
  // RSS 1.0 puts items and image beside the channel; an item elsewhere is not one.
  const holder = rss === undefined ? root : channel;
  return {
    title: childText(channel, 'title'),
    author: childText(channel, 'author'),
    description: childText(channel, 'description'),
    link: childText(channel, 'link'),
    items: allConverted(holder, 'item', parseRssChannelItem),
    image: firstConverted(holder, 'image', parseImage),
    cloud: firstConverted(channel, 'cloud', (e) => ({
      domain: attr(e, 'domain'),
      port: attr(e, 'port'),
      path: attr(e, 'path'),
      registerProcedure: attr(e, 'registerProcedure'),
      protocol: attr(e, 'protocol'),
    })),
    categories: allConverted(channel, 'category', parseCategory),
    skipDays: firstConverted(channel, 'skipDays', (e) => descendantElements(e, 'day').map(elementText)) ?? [],
    skipHours:
      firstConverted(channel, 'skipHours', (e) =>
        descendantElements(e, 'hour').map((hour) => tryParseInteger(elementText(hour)) ?? 0),
      ) ?? [],
    lastBuildDate: childText(channel, 'lastBuildDate'),
    language: childText(channel, 'language'),
    generator: childText(channel, 'generator'),
    copyright: childText(channel, 'copyright'),
    docs: childText(channel, 'docs'),
    managingEditor: childText(channel, 'managingEditor'),
    rating: childText(channel, 'rating'),
    webMaster: childText(channel, 'webMaster'),
    ttl: tryParseInteger(childText(channel, 'ttl') ?? '0'),
    dublinCore: parseDublinCoreInfo(channel),
    itunes: parseItunesInfo(channel),
    syndication: parseSyndicationInfo(channel),
  };
}

/** One `item` element. */
export function parseRssChannelItem(item: XmlElement): RssChannelItem {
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
    source: ix.converted('source', (e) => ({ url: attr(e, 'url'), value: elementText(e) })),
    content: ix.converted('content:encoded', parseRssContentInfo),
    media: mediaRssOf(ix),
    enclosure: ix.converted('enclosure', (e) => ({
      url: attr(e, 'url'),
      type: attr(e, 'type'),
      length: integerAttribute(e, 'length', '0'),
    })),
    dublinCore: dublinCoreOf(ix),
    itunes: itunesOf(ix),
  };
}

/** A `content:encoded` element: the item's HTML and the image sources in it. */
export function parseRssContentInfo(element: XmlElement): RssContentInfo {
  const value = elementText(element);
  return { value, images: findContentImages(value) };
}

function parseCategory(e: XmlElement): RssCategoryInfo {
  return { domain: attr(e, 'domain'), value: elementText(e) };
}

function parseImage(e: XmlElement): RssImageInfo {
  return { title: childText(e, 'title'), url: childText(e, 'url'), link: childText(e, 'link') };
}
