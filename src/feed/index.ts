// Feed documents: RSS, RSS 1.0 and Atom texts into read-only records. Pure: no I/O, no state,
// no Node-only imports, so the same code runs on worker threads and in the browser bundle.

export { parseRssDocument, parseRssChannelItem, parseRssContentInfo, rssDocumentOf } from './rss.js';
export { parseAtomDocument, parseAtomEntry, atomDocumentOf } from './atom.js';
export { parseDublinCoreInfo } from './dublinCore.js';
export { parseItunesInfo, parseBoolElement, parseItunesDuration } from './itunes.js';
export { parseSyndicationInfo } from './syndication.js';
export { parseMediaRssInfo } from './mediaRss.js';
export { contentImagePattern, findContentImages } from './contentImages.js';

export { parseFeedDate } from './feedDate.js';
export { parseRfc822Date } from './rfc822Date.js';
export { parseIso8601Date } from './iso8601Date.js';
export {
  feedTimeFromMillis,
  feedTimeToMillis,
  maxFeedTime,
  minFeedTime,
  type FeedDuration,
  type FeedTime,
} from './time.js';

export { InvalidArgumentError, FormatError, XmlParseError } from './errors.js';
export { tryParseInteger, parseInteger, tryParseReal } from './numbers.js';

// The XML reader and tree, shared with the comment feeds, OPML and discovery.
export { parseXml, decodeReferences } from './xmlReader.js';
export {
  attributeValue,
  childElements,
  descendantElements,
  elementText,
  firstChildElement,
  firstOrNone,
  isElement,
  type XmlAttribute,
  type XmlDocument,
  type XmlElement,
  type XmlNode,
  type XmlParent,
} from './xmlTree.js';

export type {
  RssDocument,
  RssChannelItem,
  RssCategoryInfo,
  RssCloudInfo,
  RssImageInfo,
  RssEnclosureInfo,
  RssSourceInfo,
  RssContentInfo,
} from './rssModel.js';
export type {
  AtomDocument,
  AtomEntry,
  AtomLinkInfo,
  AtomPersonInfo,
  AtomCategoryInfo,
  AtomGeneratorInfo,
  AtomSourceInfo,
} from './atomModel.js';
export {
  ItunesEpisodeType,
  ItunesType,
  SyndicationUpdatePeriod,
  itunesEpisodeTypeText,
  itunesTypeText,
  type DublinCoreInfo,
  type ItunesInfo,
  type ItunesOwnerInfo,
  type ItunesImageInfo,
  type ItunesCategoryInfo,
  type SyndicationInfo,
} from './extensionModel.js';
export type * from './mediaRssModel.js';
