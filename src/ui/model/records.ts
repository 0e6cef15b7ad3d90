import type {
  WireBlog,
  WireCommentsResult,
  WirePost,
  WireSection,
  WireSubscribeError,
} from '../../shared/protocol.js';

/** A stored post as the screens hold it (the host's record type). */
export type Post = WirePost;
/** A subscription as the screens hold it. */
export type Blog = WireBlog;
export type CommentsResult = WireCommentsResult;
/** The outcome of a failed subscribe. */
export type Errors = WireSubscribeError;

/** Which posts a post list shows. */
export const Section = {
  /** All posts of all subscriptions, read or unread. */
  inbox: 'inbox',
  /** The starred posts. */
  bookmarks: 'bookmarks',
  /** The posts of one subscription, named by its `Blog` id. */
  blog: 'blog',
} as const satisfies Record<string, WireSection>;
export type Section = (typeof Section)[keyof typeof Section];
