/** The Media RSS (`media:`) elements of one RSS item or Atom entry. */
export interface MediaRssInfo {
  group?: MediaGroupInfo;
  /**
   * Content standing directly below the item; renditions inside a group are found only in
   * `group.contents`, so a reader wanting all of them has to look in both.
   */
  contents: MediaContentInfo[];
  credits: MediaCreditInfo[];
  category?: MediaCategoryInfo;
  rating?: MediaRatingInfo;
  title?: MediaTitleInfo;
  description?: MediaDescriptionInfo;
  /**
   * The element's whole text, not split into single keywords.
   */
  keywords?: string;
  thumbnails: MediaThumbnailInfo[];
  hash?: MediaHashInfo;
  player?: MediaPlayerInfo;
  copyright?: MediaCopyrightInfo;
  text?: MediaTextInfo;
  restriction?: MediaRestrictionInfo;
  community?: MediaCommunityInfo;
  /**
   * Texts from the first `media:comments` wrapper only; empty when there is none.
   */
  comments: string[];
  embed?: MediaEmbedInfo;
  responses: string[];
  backLinks: string[];
  status?: MediaStatusInfo;
  prices: MediaPriceInfo[];
  license?: MediaLicenseInfo;
  /**
   * Filled by the same converter as `license`, so the two shapes must stay compatible.
   */
  peerLink?: MediaPeerLinkInfo;
  rights?: MediaRightsInfo;
  /**
   * Never undefined: no wrapper and an empty wrapper both give an empty array.
   */
  scenes: MediaSceneInfo[];
}

/**
 * A `media:group`: alternative renditions of one media object with what describes them. Video
 * channels put an entry's only text and picture here (`description`, `thumbnails`).
 */
export interface MediaGroupInfo {
  contents: MediaContentInfo[];
  credits: MediaCreditInfo[];
  category?: MediaCategoryInfo;
  rating?: MediaRatingInfo;
  title?: MediaTitleInfo;
  /**
   * Independent of the item's own `description`; neither is filled from the other.
   */
  description?: MediaDescriptionInfo;
  thumbnails: MediaThumbnailInfo[];
}

export interface MediaContentInfo {
  url?: string;
  type?: string;
  /**
   * 0 when the attribute is absent, undefined when it is present but not an integer. The other
   * numbers of this record follow the same rule.
   */
  fileSize?: number;
  medium?: string;
  /**
   * Never undefined, so an absent attribute cannot be told from "false".
   */
  isDefault: boolean;
  expression?: string;
  bitrate?: number;
  framerate?: number;
  samplingrate?: number;
  channels?: number;
  duration?: number;
  height?: number;
  width?: number;
  lang?: string;
}

export interface MediaCreditInfo {
  role?: string;
  scheme?: string;
  value: string;
}

export interface MediaCategoryInfo {
  scheme?: string;
  label?: string;
  value: string;
}

export interface MediaRatingInfo {
  scheme?: string;
  value: string;
}

export interface MediaTitleInfo {
  type?: string;
  value: string;
}

export interface MediaDescriptionInfo {
  type?: string;
  value: string;
}

/** All four as written: a thumbnail's sizes are not converted to numbers. */
export interface MediaThumbnailInfo {
  url?: string;
  width?: string;
  height?: string;
  time?: string;
}

export interface MediaHashInfo {
  algo?: string;
  value: string;
}

export interface MediaPlayerInfo {
  url?: string;
  /**
   * A number, unlike a thumbnail's width, with 0 for an absent attribute.
   */
  width?: number;
  height?: number;
  value: string;
}

export interface MediaCopyrightInfo {
  url?: string;
  value: string;
}

export interface MediaTextInfo {
  type?: string;
  lang?: string;
  /**
   * Kept as written, like `end`; a consumer that needs a position in time has to parse it.
   */
  start?: string;
  end?: string;
  value: string;
}

export interface MediaRestrictionInfo {
  relationship?: string;
  type?: string;
  value: string;
}

export interface MediaCommunityInfo {
  /**
   * Undefined means the element is missing, whereas an element without attributes gives a record
   * of four zeros.
   */
  starRating?: MediaStarRatingInfo;
  statistics?: MediaStatisticsInfo;
  tags?: MediaTagsInfo;
}

export interface MediaStarRatingInfo {
  average?: number;
  count?: number;
  min?: number;
  max?: number;
}

export interface MediaStatisticsInfo {
  views?: number;
  favorites?: number;
}

export interface MediaTagsInfo {
  value: string;
  /**
   * 1 when the attribute is absent, and undefined for a text that is no integer.
   */
  weight?: number;
}

export interface MediaEmbedInfo {
  url?: string;
  width?: number;
  height?: number;
  /**
   * In document order and possibly with repeated names; empty when the embed has no parameters.
   */
  params: MediaParamInfo[];
}

export interface MediaParamInfo {
  name?: string;
  value: string;
}

export interface MediaStatusInfo {
  state?: string;
  reason?: string;
}

export interface MediaPriceInfo {
  /**
   * 0 also stands for an absent attribute, so it does not by itself prove that the item is free.
   */
  price?: number;
  type?: string;
  info?: string;
  currency?: string;
}

export interface MediaLicenseInfo {
  type?: string;
  href?: string;
  value: string;
}

export interface MediaPeerLinkInfo {
  type?: string;
  href?: string;
  value: string;
}

export interface MediaRightsInfo {
  status?: string;
}

export interface MediaSceneInfo {
  title?: string;
  description?: string;
  /**
   * Text as written in the feed, neither converted nor checked against `endTime`.
   */
  startTime?: string;
  endTime?: string;
}
