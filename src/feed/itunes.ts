/*
 * Turns the `itunes:` children of a channel or item into one record of podcast fields. Lookups go
 * through a `ChildIndex`, so a single-valued field comes from the first child of its name, while
 * categories are gathered from every matching child. The texts then pass through small converters
 * for flags, integers, durations and enumerations, which answer bad text with false, none, 0 or
 * the `unknown` member instead of throwing. Nothing is kept between calls.
 */
import {
  ItunesEpisodeType,
  ItunesType,
  type ItunesCategoryInfo,
  type ItunesImageInfo,
  type ItunesInfo,
  type ItunesOwnerInfo,
} from './extensionModel.js';
import { allConverted, ChildIndex, childText } from './fields.js';
import { tryParseInteger } from './numbers.js';
import type { FeedDuration } from './time.js';
import { microsPerSecond } from './time.js';
import { attributeValue, type XmlElement } from './xmlTree.js';

/** The `itunes:` children of a channel or item (podcast feeds). */
export function parseItunesInfo(element: XmlElement): ItunesInfo {
  return itunesOf(new ChildIndex(element));
}

/**
 * Takes a ready index, so code that already built one for the element need not scan its children
 * again. Plain text fields are passed on untrimmed; keywords and the owner, image and category
 * parts are trimmed.
 */
export function itunesOf(ix: ChildIndex): ItunesInfo {
  // Splitting keeps empty entries: "a, b," gives "a", "b" and "", and a present but empty element
  // gives one empty keyword, whereas an absent one gives an empty list.
  const keywords = ix.text('itunes:keywords');
  // The empty text has to be caught before parsing, because `parseItunesDuration('')` gives 0 and
  // the field would then read as a zero length instead of none.
  const duration = ix.text('itunes:duration');
  return {
    author: ix.text('itunes:author'),
    summary: ix.text('itunes:summary'),
    explicit: boolOf(ix, 'itunes:explicit'),
    title: ix.text('itunes:title'),
    subtitle: ix.text('itunes:subtitle'),
    owner: ix.converted('itunes:owner', parseOwner),
    keywords: keywords === undefined ? [] : keywords.split(',').map((k) => k.trim()),
    image: ix.converted('itunes:image', parseImage),
    categories: ix.all('itunes:category', parseCategory),
    type: enumerationOf(ix.text('itunes:type'), itunesTypes, ItunesType.unknown),
    newFeedUrl: ix.text('itunes:new-feed-url'),
    block: boolOf(ix, 'itunes:block'),
    complete: boolOf(ix, 'itunes:complete'),
    episode: nonEmptyInteger(ix.text('itunes:episode')),
    season: nonEmptyInteger(ix.text('itunes:season')),
    duration: duration === undefined || duration === '' ? undefined : parseItunesDuration(duration),
    episodeType: enumerationOf(ix.text('itunes:episodeType'), episodeTypes, ItunesEpisodeType.unknown),
  };
}

/** Yes exactly when the first child `name` reads "yes" or "true", in any case, trimmed. */
export function parseBoolElement(element: XmlElement, name: string): boolean {
  return isYes(childText(element, name));
}

function boolOf(ix: ChildIndex, name: string): boolean {
  return isYes(ix.text(name));
}

/**
 * An absent element and any other word both give false, so the result does not tell "no" from a
 * missing element.
 */
function isYes(text: string | undefined): boolean {
  if (text === undefined) return false;
  const word = text.toLowerCase().trim();
  return word === 'yes' || word === 'true';
}

/**
 * "[[hours:]minutes:]seconds": each part an integer (a part that is not counts as 0, none is
 * limited to a range), parts before the last three ignored.
 */
export function parseItunesDuration(text: string): FeedDuration {
  const parts = text.split(':');
  const n = parts.length;
  // Parts are indexed from the end, so one formula serves all three forms: a missing hour or
  // minute has a negative index and counts as 0.
  const part = (i: number): number => (i < 0 ? 0 : (tryParseInteger(parts[i]!) ?? 0));
  // "1:02:03" gives 3600 + 120 + 3 = 3723 seconds, "90" gives 90, and "5:xx" gives 300.
  const seconds = part(n - 3) * 3600 + part(n - 2) * 60 + part(n - 1);
  return seconds * microsPerSecond;
}

/**
 * None for text such as "S2"; a sign, hex digits and surrounding white space are accepted, as
 * `tryParseInteger` reads them.
 */
function nonEmptyInteger(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : tryParseInteger(text);
}

const itunesTypes: ReadonlySet<string> = new Set([ItunesType.episodic, ItunesType.serial]);
const episodeTypes: ReadonlySet<string> = new Set([
  ItunesEpisodeType.full,
  ItunesEpisodeType.trailer,
  ItunesEpisodeType.bonus,
]);

/** A member by its exact text; another text is `unknown`, no element is none. */
function enumerationOf<T extends string>(
  text: string | undefined,
  members: ReadonlySet<string>,
  unknown: T,
): T | undefined {
  if (text === undefined) return undefined;
  // The cast holds only while `members` contains values of `T`, which the signature does not
  // enforce, so pass the set that belongs to the enumeration. The text is neither trimmed nor
  // lower-cased first.
  return members.has(text) ? (text as T) : unknown;
}

function parseOwner(owner: XmlElement): ItunesOwnerInfo {
  return {
    name: childText(owner, 'itunes:name')?.trim(),
    email: childText(owner, 'itunes:email')?.trim(),
  };
}

function parseImage(image: XmlElement): ItunesImageInfo {
  return { href: attributeValue(image, 'href')?.trim() };
}

/**
 * One level of nesting is read; categories inside a subcategory are ignored. A subcategory without
 * `text` keeps its place as an empty string, while the outer category gets none.
 */
function parseCategory(category: XmlElement): ItunesCategoryInfo {
  return {
    category: attributeValue(category, 'text')?.trim(),
    subCategories: allConverted(
      category,
      'itunes:category',
      (sub) => attributeValue(sub, 'text')?.trim() ?? '',
    ),
  };
}
