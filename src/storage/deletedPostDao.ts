import type { Connection } from './connection.js';

/**
 * The memory of posts that left the database by the user's hand or by expiry, so that their
 * items, still listed by their feeds, are never stored again. A synchronisation takes any item
 * that is not stored and not remembered here, whatever its date within a window behind the last
 * run, so this memory is what keeps a deleted post deleted. `time` is when the memory was last
 * needed: the deletion, or a later run that met the item again. A subscription's memories are
 * pruned once they fall behind its window; a resynchronisation or unsubscription forgets them.
 *
 * Files upgraded from before this memory existed list their subscriptions in
 * `ForgottenDeletions`: their next run cannot tell a deleted post from one never stored, so it
 * keeps the old rule once and remembers every item that rule leaves out.
 */
export const createDeletedPostTable =
  'CREATE TABLE IF NOT EXISTS `DeletedPost` (`id` TEXT NOT NULL, `blogId` INTEGER, `time` INTEGER NOT NULL, PRIMARY KEY (`id`))';
export const createDeletedPostBlogIndex =
  'CREATE INDEX IF NOT EXISTS `DeletedPostByBlog` ON `DeletedPost` (`blogId`, `time`)';
export const createForgottenDeletionsTable =
  'CREATE TABLE IF NOT EXISTS `ForgottenDeletions` (`blogId` INTEGER NOT NULL, PRIMARY KEY (`blogId`))';

export const deletedPostStatements = {
  remember: 'INSERT OR REPLACE INTO DeletedPost (id, blogId, time) VALUES (?1, ?2, ?3)',
  // The same for stored posts, just before they are deleted: by id, and by the expiry rules. The
  // time is never before the post's own date, so that a memory is pruned only once its item lies
  // behind the window, where no run looks (a post dated ahead can be deleted before its date).
  // The flags table holds every stored post's subscription and date, in narrow rows.
  rememberPost:
    'INSERT OR REPLACE INTO DeletedPost (id, blogId, time) SELECT id, blogId, max(?2, coalesce(pubTime, 0)) FROM PostFlags WHERE id = ?1',
  rememberExpiredRead:
    'INSERT OR REPLACE INTO DeletedPost (id, blogId, time) SELECT f.id, f.blogId, max(?2, coalesce(f.pubTime, 0)) FROM PostFlags f CROSS JOIN Post p ON p.id = f.id WHERE f.deletedTime IS NULL and f.starred = 0 and f.read = 1 and p.syncTime < ?1',
  rememberExpiredUnread:
    'INSERT OR REPLACE INTO DeletedPost (id, blogId, time) SELECT f.id, f.blogId, max(?2, coalesce(f.pubTime, 0)) FROM PostFlags f CROSS JOIN Post p ON p.id = f.id WHERE f.deletedTime IS NULL and f.starred = 0 and f.read = 0 and p.syncTime < ?1',
  // A post deleted a moment ago may still wait for its memory to be written (see postFlags.ts):
  // its flags row counts as the memory until then.
  find:
    'SELECT max(t) AS time FROM (SELECT time AS t FROM DeletedPost WHERE id = ?1 UNION ALL ' +
    'SELECT max(deletedTime, coalesce(pubTime, 0)) FROM PostFlags WHERE id = ?1 AND deletedTime IS NOT NULL)',
  touch: 'UPDATE DeletedPost SET time = ?2 WHERE id = ?1 and time < ?2',
  prune: 'DELETE FROM DeletedPost WHERE blogId = ?1 and time < ?2',
  forgetBlog: 'DELETE FROM DeletedPost WHERE blogId = ?1',
  isForgotten: 'SELECT 1 FROM ForgottenDeletions WHERE blogId = ?1',
  clearForgotten: 'DELETE FROM ForgottenDeletions WHERE blogId = ?1',
} as const;

/** The statements on the deletion memory. */
export class DeletedPostDao {
  constructor(readonly connection: Connection) {}

  /** Whether a post with this id was deleted or expired (and is still remembered). */
  async isRemembered(id: string): Promise<boolean> {
    return (await this.rememberedTime(id)) !== undefined;
  }

  /** When the memory of this id was last needed; none when the id is not remembered. */
  async rememberedTime(id: string): Promise<number | undefined> {
    const [row] = this.connection.allSync(deletedPostStatements.find, [id]);
    return row?.time === undefined || row.time === null ? undefined : Number(row.time);
  }

  /** Remembers the id as deleted at `time` (or as an item never to store). */
  async remember(id: string, blogId: number | undefined, time: number): Promise<void> {
    this.connection.runSync(deletedPostStatements.remember, [id, blogId ?? null, time]);
  }

  /** Keeps a memory alive: its item was met again at `time`. */
  async touch(id: string, time: number): Promise<void> {
    this.connection.runSync(deletedPostStatements.touch, [id, time]);
  }

  /** Forgets the subscription's memories last needed before `before`. */
  async prune(blogId: number, before: number): Promise<void> {
    this.connection.runSync(deletedPostStatements.prune, [blogId, before]);
  }

  /** Whether the subscription's deletions before the upgrade were not remembered. */
  async hasForgottenDeletions(blogId: number): Promise<boolean> {
    return this.connection.allSync(deletedPostStatements.isForgotten, [blogId]).length > 0;
  }

  async clearForgottenDeletions(blogId: number): Promise<void> {
    this.connection.runSync(deletedPostStatements.clearForgotten, [blogId]);
  }
}
