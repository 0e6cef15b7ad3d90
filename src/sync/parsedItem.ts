import { parseIso8601Date } from '../feed/index.js';
import type { AtomEntry, AtomLinkInfo, FeedTime, RssChannelItem } from '../feed/index.js';
import type { Post } from '../storage/index.js';
import { cleanContent } from './contentCleanup.js';
import { resolveItemLink } from './itemBase.js';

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

/** Empty is tested before trimming, so a title of blanks stays "" rather than the fallback. */
function titleOf(title: string | undefined): string {
  return title === undefined || title === '' ? '…' : title.trim();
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

/** The raw content of an item and whether it is only a summary. */
export function rawContentOf(
  item: RssChannelItem | AtomEntry,
  isRss: boolean,
): { raw: string; isSummary: boolean } {
  if (isRss) {
    const rss = item as RssChannelItem;
    if (rss.content !== undefined) return { raw: rss.content.value, isSummary: false };
    const description = rss.description;
    if (description === undefined || description === '') return { raw: '…', isSummary: true };
    const url = rss.link?.trim();
    return { raw: description, isSummary: url !== undefined && description.includes(url) };
  }
  const atom = item as AtomEntry;
  if (atom.content !== undefined) return { raw: atom.content, isSummary: false };
  if (atom.summary !== undefined) return { raw: atom.summary, isSummary: true };
  return { raw: '…', isSummary: true };
}

/** The whole content clean-up of one item: stored content, summary flag, teaser, image list. */
export function prepareContent(item: RssChannelItem | AtomEntry, isRss: boolean): PreparedContent {
  const { raw, isSummary } = rawContentOf(item, isRss);
  return { isSummary, ...cleanContent(raw) };
}

/**
 * One item of a parsed feed, RSS item or Atom entry, seen the way a stored post needs it. The
 * content clean-up is the costly part: it runs at most once, at the first use of `content`, and
 * its one parse of the cleaned content serves both the teaser and the image list.
 */
export class ParsedItem {
  readonly item: RssChannelItem | AtomEntry;
  readonly isRss: boolean;
  /** What the item's relative links are read against (its `xml:base`, else the feed's address). */
  readonly baseUrl: string | undefined;
  #prepared: PreparedContent | undefined;
  /** False until the content is computed. */
  isSummary = false;

  constructor(item: RssChannelItem | AtomEntry, isRss: boolean, baseUrl?: string) {
    this.item = item;
    this.isRss = isRss;
    this.baseUrl = baseUrl;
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
    this.#prepared ??= prepareContent(this.item, this.isRss);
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
