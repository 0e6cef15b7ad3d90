import {
  InvalidArgumentError,
  atomDocumentOf,
  firstChildElement,
  parseXml,
  rssDocumentOf,
} from '../feed/index.js';
import type { AtomDocument, RssDocument, XmlDocument } from '../feed/index.js';
import { itemBaseUrl, resolveItemLink } from './itemBase.js';
import { ParsedItem, alternateHref, titleText } from './parsedItem.js';

/** A parsed feed as plain data: what a worker hands back. */
export interface ParsedFeedData {
  document: RssDocument | AtomDocument;
  isRss: boolean;
}

/**
 * The document of a feed text: RSS when the RSS reader takes it, Atom when the RSS reader
 * refuses its kind (an invalid-argument or range error) and the Atom reader takes it, none
 * otherwise. Text that is no XML is no feed of either kind. The text is read as XML once and
 * its root decides: the RSS reader would refuse a document without an `rss` or `rdf:RDF` root
 * at once, so an Atom feed goes straight to the Atom reader instead of being read twice.
 */
export function parseFeedData(text: string): ParsedFeedData | undefined {
  let xml: XmlDocument;
  try {
    xml = parseXml(text);
  } catch {
    // Not well-formed XML: not a feed, which callers tell apart by the absent result.
    return undefined;
  }
  if (firstChildElement(xml, 'rss') !== undefined || firstChildElement(xml, 'rdf:RDF') !== undefined) {
    try {
      return { document: rssDocumentOf(xml), isRss: true };
    } catch (error) {
      if (!(error instanceof InvalidArgumentError) && !(error instanceof RangeError)) return undefined;
    }
  }
  try {
    return { document: atomDocumentOf(xml), isRss: false };
  } catch {
    // Neither RSS nor Atom: not a feed.
    return undefined;
  }
}

/** The app's view of a parsed feed document. */
export class ParsedFeed implements ParsedFeedData {
  readonly document: RssDocument | AtomDocument;
  readonly isRss: boolean;
  /** The address the feed was fetched from, which relative addresses in it may lean on. */
  readonly feedUrl: string | undefined;
  constructor(data: ParsedFeedData, feedUrl?: string) {
    this.document = data.document;
    this.isRss = data.isRss;
    this.feedUrl = feedUrl;
  }

  /**
   * The trimmed title; "(no name)" when there is none or it is "" (a title of blanks gives "").
   * It names the subscription on every row, tile and notification, so markup left in it after
   * the XML reading (an Atom title of type "html", an RSS title escaped once more) is shown as
   * its text, as for the titles of items.
   */
  get title(): string {
    const title = this.document.title;
    return title === undefined || title === '' ? '(no name)' : titleText(title, '(no name)');
  }

  /** The site's address: the channel link, or the feed's alternate link, read against its base. */
  get siteLink(): string | undefined {
    const link = this.isRss
      ? (this.document as RssDocument).link
      : alternateHref((this.document as AtomDocument).links);
    return resolveItemLink(link, itemBaseUrl(this.feedUrl, this.document.xmlBase));
  }

  /** The items in document order. */
  get items(): ParsedItem[] {
    const items: ReadonlyArray<RssDocument['items'][number] | AtomDocument['items'][number]> =
      this.document.items;
    return items.map((item) => new ParsedItem(item, this.isRss, this.feedUrl));
  }
}

/** `parseFeed` without the worker: a `ParsedFeed`, or none for a text that is no feed. */
export function parseFeed(text: string, feedUrl?: string): ParsedFeed | undefined {
  const data = parseFeedData(text);
  return data === undefined ? undefined : new ParsedFeed(data, feedUrl);
}
