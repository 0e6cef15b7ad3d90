// The records both sides hold, declared once. Pure types and constants: nothing here imports
// any other part of the project, so the host, the storage layer and the screens all build on it.

/** One stored post: a row of table `Post`. Every field may be absent. */
export interface Post {
  /** The item's id in its feed; the primary key, shared by every feed that carries the item. */
  id?: string;
  author?: string;
  title?: string;
  /** Cleaned HTML of the item. */
  content?: string;
  /** The content is only a summary; the full post is on the web page. */
  isSummary?: boolean;
  /** Plain text of the content. */
  teaser?: string;
  url?: string;
  /** Image URLs of the content joined with ","; read them with `postImageUrls`. */
  images?: string;
  /** Milliseconds since the epoch. */
  pubTime?: number;
  blogId?: number;
  /** Copies of the subscription's name and icon, rewritten whenever those change. */
  blogName?: string;
  blogIconUrl?: string;
  read?: boolean;
  starred?: boolean;
  /** `nowMillis` when the post was stored; the expiry task compares against it. */
  syncTime?: number;
}

/** One subscription: a row of table `Blog`. Every field may be absent. */
export interface Blog {
  /** Assigned by the database on insert and never reused. */
  id?: number;
  feedUrl?: string;
  /** The site's address. */
  url?: string;
  iconUrl?: string;
  name?: string;
  /** Items whose title contains this text are not stored. */
  filter?: string;
  /** `nowMillis` of the last synchronisation; 0 means never. */
  lastSync?: number;
  /** Largest `pubTime` of the posts synchronisation stored for this subscription. */
  lastPubTime?: number;
}

/** Which posts a post list shows. */
export const Section = {
  /** All posts of all subscriptions, read or unread. */
  inbox: 'inbox',
  /** The starred posts. */
  bookmarks: 'bookmarks',
  /** The posts of one subscription, named by its `Blog` id. */
  blog: 'blog',
} as const;
export type Section = (typeof Section)[keyof typeof Section];

/** The posts of one list: a section and, for `blog`, the subscription's id. */
export interface PostListKey {
  section: Section;
  blogId?: number;
}

/**
 * A post as a list's tile shows it: only the tile's fields, its texts cut to what a tile can
 * draw (`listedLimits`) and `images` holding the first image only. The whole record travels
 * only when a post is opened.
 */
export type ListedPost = Pick<
  Post,
  'id' | 'title' | 'teaser' | 'images' | 'pubTime' | 'blogName' | 'blogIconUrl' | 'read' | 'starred'
>;

/**
 * How much of each text a tile row carries. A tile shows one line of title and of blog name and
 * six lines of teaser; a feed may put a whole article, or megabytes, in any of them.
 */
export const listedLimits = {
  title: 300,
  teaser: 300,
  blogName: 200,
  /** A longer address (an inline image) gives no thumbnail or icon rather than a huge row. */
  url: 8_192,
} as const;

/** One window of a post list, read in one snapshot with the list's total. */
export interface PostWindow {
  /** The number of posts in the whole list. */
  total: number;
  /** Position of the first post of `posts` in the list. */
  offset: number;
  posts: ListedPost[];
}

/** A run of list positions: `start` and the `count` positions from it. */
export interface PositionRange {
  start: number;
  count: number;
}

/** One comment of a post, read from the blog's comment feed. Comments are never stored. */
export interface PostComment {
  authorName: string;
  avatarUrl?: string;
  text: string;
  /** Milliseconds since the epoch. */
  time: number;
  id: string;
  parentId?: string;
  /** The commenter is the blog's author. */
  isAuthor: boolean;
}

export type CommentsStatus = 'OK' | 'Unsupported' | 'RetrievalError';

/** The outcome of one comments lookup; `comments` is empty unless the status is "OK". */
export interface CommentsResult {
  status: CommentsStatus;
  comments: PostComment[];
}

/** The outcomes of a failed subscribe, reported through its `onError` callback. */
export const Errors = {
  alreadySubscribed: 'alreadySubscribed',
  failedToRetrieve: 'failedToRetrieve',
  noFeedFound: 'noFeedFound',
  noPostsFound: 'noPostsFound',
} as const;
export type Errors = (typeof Errors)[keyof typeof Errors];
