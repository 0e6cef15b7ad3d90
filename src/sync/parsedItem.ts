import { parseIso8601Date } from '../feed/index.js';
import type { AtomEntry, AtomLinkInfo, FeedTime, RssChannelItem } from '../feed/index.js';
import type { Post } from '../storage/index.js';
// The module runs in feed workers: the storage index would load the database binding there.
import { htmlToText } from '../storage/htmlToText.js';
import { cleanContent } from './contentCleanup.js';
import { contentBase } from './contentAddresses.js';
import { itemBaseUrl, resolveItemLink } from './itemBase.js';
import { mediaAttachmentsOf, mediaFallbackContent } from './itemMedia.js';

/** What the content clean-up gives for one item, computed once. */
export interface PreparedContent {
  content: string;
  isSummary: boolean;
  teaser: string;
  images: string;
}

/**
 * The href of the first link whose rel is "alternate" or absent, trimmed: Atom defines a link
 * without rel as "alternate", and forum and social feeds write their entry links that way.
 */
export function alternateHref(links: readonly AtomLinkInfo[]): string | undefined {
  return links.find((link) => link.rel === undefined || link.rel === 'alternate')?.href?.trim();
}

// After the XML reading, what is left of a title is meant as plain text, but many RSS feeds escape
// their titles as HTML once more ("&amp;#163;300m", "&lt;b&gt;"): a character reference or a tag
// left in the title is such markup.
const titleMarkup = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);|<\/?[A-Za-z][^<>]*>|<!--/;

/**
 * Empty is tested before trimming, so a title of blanks stays "" rather than the fallback. A
 * title holding markup is shown as its text, the way the teaser is made; one whose markup holds
 * no text at all gets the fallback. Any other title stays exactly as written.
 */
export function titleOf(title: string | undefined): string {
  if (title === undefined || title === '') return '…';
  return titleText(title, '…');
}

/** A non-empty title as plain text: markup left in it is shown as its text, else `fallback`. */
export function titleText(title: string, fallback: string): string {
  if (!titleMarkup.test(title)) return title.trim();
  return htmlToText(title) || fallback;
}

/**
 * A feed time as a stored time: whole milliseconds since the epoch (truncated toward zero), the
 * true instant like `nowMillis`, so that publication and synchronisation times compare on one
 * scale in every season. None when there is no time, or it is the epoch itself, which stored
 * times keep for "unknown".
 */
export function storedTime(time: FeedTime | undefined): number | undefined {
  if (time === undefined || !Number.isFinite(time)) return undefined;
  return Math.trunc(time / 1000) || undefined;
}

/**
 * The raw content of an item and whether it is only a summary. An item with no text of its own
 * (a video channel's entry, a podcast episode) stands for its media: it gets the text and picture
 * its media elements give (see `mediaFallbackContent`), a summary like the "…" of an item
 * without any.
 */
export function rawContentOf(
  item: RssChannelItem | AtomEntry,
  isRss: boolean,
): { raw: string; isSummary: boolean } {
  if (isRss) {
    const rss = item as RssChannelItem;
    if (rss.content !== undefined) return { raw: rss.content.value, isSummary: false };
    const description = rss.description;
    if (description === undefined || description === '')
      return { raw: mediaFallbackContent(item, isRss) ?? '…', isSummary: true };
    const url = rss.link?.trim();
    return { raw: description, isSummary: url !== undefined && description.includes(url) };
  }
  const atom = item as AtomEntry;
  if (atom.content !== undefined) return { raw: atom.content, isSummary: false };
  if (atom.summary !== undefined) return { raw: atom.summary, isSummary: true };
  return { raw: mediaFallbackContent(item, isRss) ?? '…', isSummary: true };
}

/**
 * The whole content clean-up of one item: stored content, summary flag, teaser, image list.
 * Addresses inside the content are resolved against the item's page (`contentBase` of its link
 * and `baseUrl`, the item's base: its `xml:base`, else the feed's address), and each audio or
 * video file of the item gets a player.
 */
export function prepareContent(
  item: RssChannelItem | AtomEntry,
  isRss: boolean,
  baseUrl?: string,
): PreparedContent {
  const { raw, isSummary } = rawContentOf(item, isRss);
  const link = isRss ? (item as RssChannelItem).link : alternateHref((item as AtomEntry).links);
  const context = { base: contentBase(link, baseUrl), media: mediaAttachmentsOf(item, isRss) };
  return { isSummary, ...cleanContent(raw, context) };
}

/**
 * One item of a parsed feed, RSS item or Atom entry, seen the way a stored post needs it. The
 * content clean-up is the costly part: it runs at most once, at the first use of `content`, and
 * its one parse of the cleaned content serves both the teaser and the image list.
 */
export class ParsedItem {
  readonly item: RssChannelItem | AtomEntry;
  readonly isRss: boolean;
  /** The address of the feed the item came in, the base of last resort for its addresses. */
  readonly feedUrl: string | undefined;
  /** What the item's relative links are read against: its `xml:base`, else the feed's address. */
  readonly baseUrl: string | undefined;
  #prepared: PreparedContent | undefined;
  /** False until the content is computed. */
  isSummary = false;

  constructor(item: RssChannelItem | AtomEntry, isRss: boolean, feedUrl?: string) {
    this.item = item;
    this.isRss = isRss;
    this.feedUrl = feedUrl;
    this.baseUrl = itemBaseUrl(feedUrl, item.xmlBase);
  }

  get #rss(): RssChannelItem {
    return this.item as RssChannelItem;
  }

  get #atom(): AtomEntry {
    return this.item as AtomEntry;
  }

  /**
   * The `guid` or entry id, trimmed; else the link. A blank id counts as none: kept as "", it
   * would be one id shared by every such item of every feed, and all but the first stored would
   * be skipped as already stored.
   */
  get id(): string | undefined {
    const own = (this.isRss ? this.#rss.guid : this.#atom.id)?.trim();
    return own !== undefined && own !== '' ? own : this.url;
  }

  get title(): string {
    return titleOf(this.item.title);
  }

  get author(): string | undefined {
    if (this.isRss) return (this.#rss.author ?? this.#rss.dublinCore.creator)?.trim();
    const first = this.#atom.authors[0];
    return first?.name?.trim();
  }

  #prepare(): PreparedContent {
    this.#prepared ??= prepareContent(this.item, this.isRss, this.baseUrl);
    this.isSummary = this.#prepared.isSummary;
    return this.#prepared;
  }

  get content(): string {
    return this.#prepare().content;
  }

  get teaser(): string {
    return this.#prepare().teaser;
  }

  get url(): string | undefined {
    const link = this.isRss ? this.#rss.link : alternateHref(this.#atom.links);
    return resolveItemLink(link, this.baseUrl);
  }

  get imageUrls(): string {
    return this.#prepare().images;
  }

  /**
   * The item's own date as a stored time, or none when it has no readable one. RSS 1.0 items, and
   * many RSS 2.0 ones, carry their date only in Dublin Core; an Atom entry whose `published` does
   * not parse still has its `updated`.
   */
  get datedTime(): number | undefined {
    if (this.isRss) return storedTime(this.#rss.pubDate ?? this.#rss.dublinCore.date);
    const published = this.#atom.published;
    let time: FeedTime | undefined;
    try {
      time = published !== undefined ? parseIso8601Date(published) : undefined;
    } catch {
      // A malformed date counts as none: the item is dated by the run that stores it.
      time = undefined;
    }
    return storedTime(time ?? this.#atom.updated);
  }

  /** `datedTime`, with 0 for "unknown" (the synchronisation puts the run's time there). */
  get pubTime(): number {
    return this.datedTime ?? 0;
  }

  /** A new unread, unstarred post; the synchronisation fills in the subscription's fields. */
  toPost(): Post {
    const id = this.id;
    const author = this.author;
    const title = this.title;
    const content = this.content;
    return {
      id,
      author,
      title,
      content,
      isSummary: this.isSummary,
      teaser: this.teaser,
      url: this.url,
      images: this.imageUrls,
      pubTime: this.pubTime,
      read: false,
      starred: false,
    };
  }
}
