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
