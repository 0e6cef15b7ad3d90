import type { FeedDuration, FeedTime } from './time.js';

/** The `dc:` elements of an RSS channel or item. */
export interface DublinCoreInfo {
  title?: string;
  description?: string;
  /** Taken as the post's author when the item has no `author`. */
  creator?: string;
  subject?: string;
  publisher?: string;
  contributor?: string;
  date?: FeedTime;
  created?: FeedTime;
  modified?: FeedTime;
  type?: string;
  format?: string;
  identifier?: string;
  source?: string;
  language?: string;
  relation?: string;
  coverage?: string;
  rights?: string;
}

export const ItunesEpisodeType = {
  full: 'full',
  trailer: 'trailer',
  bonus: 'bonus',
  unknown: 'unknown',
} as const;
export type ItunesEpisodeType = (typeof ItunesEpisodeType)[keyof typeof ItunesEpisodeType];

export const ItunesType = {
  episodic: 'episodic',
  serial: 'serial',
  unknown: 'unknown',
} as const;
export type ItunesType = (typeof ItunesType)[keyof typeof ItunesType];

/** The text form of an episode type: "ItunesEpisodeType.bonus". */
export function itunesEpisodeTypeText(value: ItunesEpisodeType): string {
  return `ItunesEpisodeType.${value}`;
}

/** The text form of a podcast type: "ItunesType.serial". */
export function itunesTypeText(value: ItunesType): string {
  return `ItunesType.${value}`;
}

export interface ItunesOwnerInfo {
  name?: string;
  email?: string;
}

export interface ItunesImageInfo {
  href?: string;
}

export interface ItunesCategoryInfo {
  category?: string;
  subCategories: string[];
}

/** The `itunes:` elements of an RSS channel or item. */
export interface ItunesInfo {
  author?: string;
  summary?: string;
  explicit: boolean;
  title?: string;
  subtitle?: string;
  owner?: ItunesOwnerInfo;
  keywords: string[];
  image?: ItunesImageInfo;
  categories: ItunesCategoryInfo[];
  type?: ItunesType;
  newFeedUrl?: string;
  block: boolean;
  complete: boolean;
  episode?: number;
  season?: number;
  duration?: FeedDuration;
  episodeType?: ItunesEpisodeType;
}

export const SyndicationUpdatePeriod = {
  hourly: 'hourly',
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  yearly: 'yearly',
} as const;
export type SyndicationUpdatePeriod = (typeof SyndicationUpdatePeriod)[keyof typeof SyndicationUpdatePeriod];

/** The `sy:` elements of an RSS channel. */
export interface SyndicationInfo {
  /** None when `sy:updatePeriod` is absent or names no period. */
  updatePeriod?: SyndicationUpdatePeriod;
  updateFrequency?: number;
  updateBase?: FeedTime;
}
