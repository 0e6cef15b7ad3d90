import type { DublinCoreInfo, ItunesInfo, SyndicationInfo } from './extensionModel.js';
import type { MediaRssInfo } from './mediaRssModel.js';
import type { FeedTime } from './time.js';

/** An RSS (root `rss`) or RSS 1.0 (root `rdf:RDF`) document. Texts are untrimmed. */
export interface RssDocument {
  title?: string;
  author?: string;
  description?: string;
  link?: string;
  items: RssChannelItem[];
  image?: RssImageInfo;
  cloud?: RssCloudInfo;
  categories: RssCategoryInfo[];
  skipDays: string[];
  /** An `hour` whose text is no integer counts as 0. */
  skipHours: number[];
  /** Kept as text: nothing reads it as a time. */
  lastBuildDate?: string;
  language?: string;
  generator?: string;
  copyright?: string;
  docs?: string;
  managingEditor?: string;
  rating?: string;
  webMaster?: string;
  /** 0 when absent, none when not an integer. */
  ttl?: number;
  dublinCore: DublinCoreInfo;
  itunes: ItunesInfo;
  syndication: SyndicationInfo;
  /** The `xml:base` in force here (resolved against the enclosing ones where they are absolute). */
  xmlBase?: string;
}

/** One `item` element. */
export interface RssChannelItem {
  title?: string;
  description?: string;
  link?: string;
  categories: RssCategoryInfo[];
  guid?: string;
  pubDate?: FeedTime;
  author?: string;
  comments?: string;
  source?: RssSourceInfo;
  content?: RssContentInfo;
  media: MediaRssInfo;
  enclosure?: RssEnclosureInfo;
  dublinCore: DublinCoreInfo;
  itunes: ItunesInfo;
  /** The `xml:base` in force here (resolved against the enclosing ones where they are absolute). */
  xmlBase?: string;
}

export interface RssCategoryInfo {
  domain?: string;
  value: string;
}

/** All attributes as written (`port` stays text). */
export interface RssCloudInfo {
  domain?: string;
  port?: string;
  path?: string;
  registerProcedure?: string;
  protocol?: string;
}

export interface RssImageInfo {
  title?: string;
  url?: string;
  link?: string;
}

export interface RssEnclosureInfo {
  url?: string;
  type?: string;
  /** 0 when absent, none when not an integer. */
  length?: number;
}

export interface RssSourceInfo {
  url?: string;
  value: string;
}

/** The `content:encoded` element: usually the item's full HTML. */
export interface RssContentInfo {
  value: string;
  /** The image sources found in `value`, in order. */
  images: string[];
}
