/*
 * Turns the `media:` children of one feed element into a plain record. The entry point takes an
 * element, or a child index already built for it, looks up each name there and passes the matches
 * to small converters. The converters for content, credits, category, rating, typed text and
 * thumbnails serve both the item itself and its group, so a change to one shows in both places.
 * Attributes and text are copied as written, apart from numbers and one flag. No state is kept
 * between calls.
 */
import {
  allConverted,
  ChildIndex,
  childText,
  firstConverted,
  integerAttribute,
  realAttribute,
} from './fields.js';
import type {
  MediaCategoryInfo,
  MediaCommunityInfo,
  MediaContentInfo,
  MediaCopyrightInfo,
  MediaCreditInfo,
  MediaEmbedInfo,
  MediaGroupInfo,
  MediaHashInfo,
  MediaLicenseInfo,
  MediaPlayerInfo,
  MediaPriceInfo,
  MediaRatingInfo,
  MediaRestrictionInfo,
  MediaRightsInfo,
  MediaRssInfo,
  MediaSceneInfo,
  MediaStatusInfo,
  MediaTextInfo,
  MediaThumbnailInfo,
  MediaTitleInfo,
} from './mediaRssModel.js';
import { attributeValue as attr, elementText, type XmlElement } from './xmlTree.js';

/**
 * The `media:` children of an RSS item or Atom entry. Numbers are read leniently with their
 * defaults, so nothing here can fail a parse. `media:content` directly below the item and inside
 * `media:group` stay apart.
 */
export function parseMediaRssInfo(element: XmlElement): MediaRssInfo {
  // Indexes the children in one pass; a caller that already holds an index of the same element can
  // use `mediaRssOf` directly and spare it.
  return mediaRssOf(new ChildIndex(element));
}

/**
 * Single fields take the first child of their name and ignore later ones, while list fields keep
 * every match in document order. An absent single element gives undefined and an absent list an
 * empty array, so callers can loop unchecked; `scenes` needs its own `?? []` because `converted`
 * gives undefined without the wrapper element. Only direct children count: a title inside
 * `media:group` does not fill `title` here.
 */
export function mediaRssOf(ix: ChildIndex): MediaRssInfo {
  // The converters are module functions rather than arrows written inline: this runs for every
  // item of every feed, and inline arrows were two dozen closures made anew per item.
  return {
    group: ix.converted('media:group', parseGroup),
    contents: ix.all('media:content', parseContent),
    credits: ix.all('media:credit', parseCredit),
    category: ix.converted('media:category', parseCategory),
    rating: ix.converted('media:rating', parseRating),
    title: ix.converted('media:title', parseTypedText),
    description: ix.converted('media:description', parseTypedText),
    keywords: ix.text('media:keywords'),
    thumbnails: ix.all('media:thumbnail', parseThumbnail),
    hash: ix.converted('media:hash', parseHash),
    player: ix.converted('media:player', parsePlayer),
    copyright: ix.converted('media:copyright', parseCopyright),
    text: ix.converted('media:text', parseText),
    restriction: ix.converted('media:restriction', parseRestriction),
    community: ix.converted('media:community', parseCommunity),
    comments: ix.nestedTexts('media:comments', 'media:comment'),
    embed: ix.converted('media:embed', parseEmbed),
    responses: ix.nestedTexts('media:responses', 'media:response'),
    backLinks: ix.nestedTexts('media:backLinks', 'media:backLink'),
    status: ix.converted('media:status', parseStatus),
    prices: ix.all('media:price', parsePrice),
    license: ix.converted('media:license', parseLinkedText),
    peerLink: ix.converted('media:peerLink', parseLinkedText),
    rights: ix.converted('media:rights', parseRights),
    scenes: ix.converted('media:scenes', parseScenes) ?? [],
  };
}

/** A `media:title` or `media:description`: the same shape. */
function parseTypedText(e: XmlElement): MediaTitleInfo {
  return { type: attr(e, 'type'), value: elementText(e) };
}

/**
 * Sizes and time stay text, so an absent width is undefined here, not the 0 that a player or
 * content record would give.
 */
function parseThumbnail(e: XmlElement): MediaThumbnailInfo {
  return { url: attr(e, 'url'), width: attr(e, 'width'), height: attr(e, 'height'), time: attr(e, 'time') };
}

function parseHash(e: XmlElement): MediaHashInfo {
  return { algo: attr(e, 'algo'), value: elementText(e) };
}

/**
 * A width of "640" gives 640, an absent one 0, and "100%" undefined. A 0 can therefore mean "not
 * stated" as well as a written zero.
 */
function parsePlayer(e: XmlElement): MediaPlayerInfo {
  return {
    url: attr(e, 'url'),
    width: integerAttribute(e, 'width', '0'),
    height: integerAttribute(e, 'height', '0'),
    value: elementText(e),
  };
}

function parseCopyright(e: XmlElement): MediaCopyrightInfo {
  return { url: attr(e, 'url'), value: elementText(e) };
}

function parseText(e: XmlElement): MediaTextInfo {
  return {
    type: attr(e, 'type'),
    lang: attr(e, 'lang'),
    start: attr(e, 'start'),
    end: attr(e, 'end'),
    value: elementText(e),
  };
}

function parseRestriction(e: XmlElement): MediaRestrictionInfo {
  return { relationship: attr(e, 'relationship'), type: attr(e, 'type'), value: elementText(e) };
}

function parseStatus(e: XmlElement): MediaStatusInfo {
  return { state: attr(e, 'state'), reason: attr(e, 'reason') };
}

/**
 * Read as a real: "19.99" gives 19.99, an absent price 0, and "19,99" undefined because the syntax
 * knows only the decimal point.
 */
function parsePrice(e: XmlElement): MediaPriceInfo {
  return {
    price: realAttribute(e, 'price', '0'),
    type: attr(e, 'type'),
    info: attr(e, 'info'),
    currency: attr(e, 'currency'),
  };
}

/** A `media:license` or `media:peerLink`: the same shape. */
function parseLinkedText(e: XmlElement): MediaLicenseInfo {
  // The one return type also fits `peerLink`, since both interfaces have the same fields; a field
  // required by only one of them would need a converter of its own.
  return { type: attr(e, 'type'), href: attr(e, 'href'), value: elementText(e) };
}

function parseRights(e: XmlElement): MediaRightsInfo {
  return { status: attr(e, 'status') };
}

/**
 * Reads the group's direct children without a `ChildIndex`, at one scan per name. Elements not
 * listed here, such as `media:keywords` or `media:player`, are dropped when they stand inside a
 * group.
 */
function parseGroup(group: XmlElement): MediaGroupInfo {
  return {
    contents: allConverted(group, 'media:content', parseContent),
    credits: allConverted(group, 'media:credit', parseCredit),
    category: firstConverted(group, 'media:category', parseCategory),
    rating: firstConverted(group, 'media:rating', parseRating),
    title: firstConverted(group, 'media:title', parseTypedText),
    description: firstConverted(group, 'media:description', parseTypedText),
    thumbnails: allConverted(group, 'media:thumbnail', parseThumbnail),
  };
}

/**
 * Only the exact text "true" sets `isDefault`; "TRUE", "1" and an absent attribute all give false.
 * Rates that may carry a fraction are read as reals, so a framerate of "29.97" survives, while a
 * duration of "12.5" is no integer and gives undefined.
 */
function parseContent(e: XmlElement): MediaContentInfo {
  return {
    url: attr(e, 'url'),
    type: attr(e, 'type'),
    fileSize: integerAttribute(e, 'fileSize', '0'),
    medium: attr(e, 'medium'),
    isDefault: attr(e, 'isDefault') === 'true',
    expression: attr(e, 'expression'),
    bitrate: integerAttribute(e, 'bitrate', '0'),
    framerate: realAttribute(e, 'framerate', '0'),
    samplingrate: realAttribute(e, 'samplingrate', '0'),
    channels: integerAttribute(e, 'channels', '0'),
    duration: integerAttribute(e, 'duration', '0'),
    height: integerAttribute(e, 'height', '0'),
    width: integerAttribute(e, 'width', '0'),
    lang: attr(e, 'lang'),
  };
}

function parseCredit(e: XmlElement): MediaCreditInfo {
  return { role: attr(e, 'role'), scheme: attr(e, 'scheme'), value: elementText(e) };
}

function parseCategory(e: XmlElement): MediaCategoryInfo {
  return { scheme: attr(e, 'scheme'), label: attr(e, 'label'), value: elementText(e) };
}

function parseRating(e: XmlElement): MediaRatingInfo {
  return { scheme: attr(e, 'scheme'), value: elementText(e) };
}

/**
 * Each part is the first child of its name, and is undefined when that element is missing. Inside
 * a part that is present, absent numbers still become 0, except the weight of the tags, which
 * becomes 1. The tags text is kept as one string, not split.
 */
function parseCommunity(e: XmlElement): MediaCommunityInfo {
  return {
    starRating: firstConverted(e, 'media:starRating', (s) => ({
      average: realAttribute(s, 'average', '0'),
      count: integerAttribute(s, 'count', '0'),
      min: integerAttribute(s, 'min', '0'),
      max: integerAttribute(s, 'max', '0'),
    })),
    statistics: firstConverted(e, 'media:statistics', (s) => ({
      views: integerAttribute(s, 'views', '0'),
      favorites: integerAttribute(s, 'favorites', '0'),
    })),
    tags: firstConverted(e, 'media:tags', (t) => ({
      value: elementText(t),
      weight: integerAttribute(t, 'weight', '1'),
    })),
  };
}

/**
 * Every direct `media:param` child is kept in document order, repeated names included, which is
 * why the result is a list and not a map.
 */
function parseEmbed(e: XmlElement): MediaEmbedInfo {
  return {
    url: attr(e, 'url'),
    width: integerAttribute(e, 'width', '0'),
    height: integerAttribute(e, 'height', '0'),
    params: allConverted(e, 'media:param', (p) => ({ name: attr(p, 'name'), value: elementText(p) })),
  };
}

/** Scene fields carry no prefix in the Media RSS examples, and are read only without one. */
function parseScenes(scenes: XmlElement): MediaSceneInfo[] {
  // Returns an empty array when the wrapper holds no scene, the same result the caller substitutes
  // when the wrapper itself is absent.
  return allConverted(scenes, 'media:scene', parseScene);
}

/**
 * A missing part is undefined, and the times stay text: "00:15" is passed on unparsed.
 */
function parseScene(s: XmlElement): MediaSceneInfo {
  return {
    title: childText(s, 'sceneTitle'),
    description: childText(s, 'sceneDescription'),
    startTime: childText(s, 'sceneStartTime'),
    endTime: childText(s, 'sceneEndTime'),
  };
}
