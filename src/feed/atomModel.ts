import type { MediaRssInfo } from './mediaRssModel.js';
import type { FeedTime } from './time.js';

/** An Atom document (root `feed`, unprefixed). Texts are untrimmed. */
export interface AtomDocument {
  id?: string;
  title?: string;
  updated?: FeedTime;
  items: AtomEntry[];
  links: AtomLinkInfo[];
  authors: AtomPersonInfo[];
  contributors: AtomPersonInfo[];
  categories: AtomCategoryInfo[];
  generator?: AtomGeneratorInfo;
  icon?: string;
  logo?: string;
  rights?: string;
  subtitle?: string;
  /** The `xml:base` in force here (resolved against the enclosing ones where they are absolute). */
  xmlBase?: string;
}

/** One `entry` element. */
export interface AtomEntry {
  id?: string;
  title?: string;
  updated?: FeedTime;
  authors: AtomPersonInfo[];
  links: AtomLinkInfo[];
  categories: AtomCategoryInfo[];
  contributors: AtomPersonInfo[];
  source?: AtomSourceInfo;
  /** Kept as text, as written. */
  published?: string;
  /** The joined text, whatever the `type` attribute says. */
  content?: string;
  summary?: string;
  rights?: string;
  media: MediaRssInfo;
  /** The `xml:base` in force here (resolved against the enclosing ones where they are absolute). */
  xmlBase?: string;
}

export interface AtomLinkInfo {
  href?: string;
  /** No default: an absent `rel` is none, not "alternate". */
  rel?: string;
  type?: string;
  title?: string;
  hreflang?: string;
  /** 0 when absent, none when present but not an integer. */
  length?: number;
}

export interface AtomPersonInfo {
  name?: string;
  uri?: string;
  email?: string;
}

export interface AtomCategoryInfo {
  term?: string;
  scheme?: string;
  label?: string;
}

export interface AtomGeneratorInfo {
  uri?: string;
  version?: string;
  value: string;
}

/** The texts of a `source` element; its `updated` stays text. */
export interface AtomSourceInfo {
  id?: string;
  title?: string;
  updated?: string;
}
