/**
 * The indexes the post lists are read by, one per list, each in list order: newest first, posts
 * without a time last (SQLite sorts NULL lowest) and, within equal times, in the order the posts
 * were stored. A forward scan of a descending index gives exactly that order, so a window of a
 * list is a short walk of its index, and the lists keep the order they had before the indexes.
 */
export const createPostIndexes = [
  'CREATE INDEX IF NOT EXISTS `Post_pubTime` ON `Post` (`pubTime` DESC)',
  'CREATE INDEX IF NOT EXISTS `Post_blogId_pubTime` ON `Post` (`blogId`, `pubTime` DESC)',
  'CREATE INDEX IF NOT EXISTS `Post_starred_pubTime` ON `Post` (`starred`, `pubTime` DESC)',
] as const;
