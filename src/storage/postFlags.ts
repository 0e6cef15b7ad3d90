import type { Connection } from './connection.js';

/**
 * The read and starred flags of every post, in a narrow table of their own keyed by the post id,
 * beside copies of the two columns the lists are ordered and filtered by (`pubTime`, `blogId`).
 *
 * A post's row in `Post` holds kilobytes of content and teaser, most of it on overflow pages:
 * flipping one integer there makes SQLite read and rewrite the whole row, which at 100,000 posts
 * takes seconds. Here a row is a few dozen bytes, so marking, starring or deleting a whole
 * library, and finding which posts a run of list positions names, touch only this table.
 *
 * Every read of posts starts here: the list indexes are this table's, and a read joins `Post`
 * only for the columns a tile or a record shows.
 *
 * `deletedTime` set means the post is deleted: no read sees it any more, and the deletion memory
 * counts it as remembered. Writing that one column is all a deletion of any size waits for;
 * removing the wide rows and writing the memory proper take seconds at 100,000 posts, and follow
 * in small transactions (`PostDao.purgeDeletedPosts`), after the deletion has answered.
 *
 * `PostDao.insertPost` writes a new post's row beside its row of `Post`, in one transaction.
 * After that, triggers keep the two in step whoever writes: a deleted post loses its row, and a
 * change of id, time or subscription is copied. The table has a rowid on purpose: rows are made
 * in the order the posts are stored, so its rowid orders equal times as the store does, without
 * a column of its own; the migration copies in `Post`'s rowid order.
 *
 * A post needs an id to be stored (`MissingPostIdError`); the app never makes one without.
 */
export const createPostFlagsTable =
  'CREATE TABLE IF NOT EXISTS `PostFlags` (`id` TEXT NOT NULL, `read` INTEGER, `starred` INTEGER, `pubTime` INTEGER, `blogId` INTEGER, `deletedTime` INTEGER, PRIMARY KEY (`id`))';

/** The condition of a post that is not deleted; the list indexes hold only those. */
export const livePost = 'deletedTime IS NULL';

/**
 * The indexes the post lists are read by, one per list, each in list order: newest first, posts
 * without a time last (SQLite sorts NULL lowest) and, within equal times, in the order the posts
 * were stored (the rowid every index ends with). A window of a list is a short walk of its index.
 * They hold only what the lists show, so a deletion or a bookmark touches no more of them than
 * it must; a query uses one only when its condition names the index's.
 */
export const createPostFlagsIndexes = [
  `CREATE INDEX IF NOT EXISTS \`PostFlags_pubTime\` ON \`PostFlags\` (\`pubTime\` DESC) WHERE ${livePost}`,
  `CREATE INDEX IF NOT EXISTS \`PostFlags_blogId_pubTime\` ON \`PostFlags\` (\`blogId\`, \`pubTime\` DESC) WHERE ${livePost}`,
  `CREATE INDEX IF NOT EXISTS \`PostFlags_starred_pubTime\` ON \`PostFlags\` (\`pubTime\` DESC) WHERE starred = 1 AND ${livePost}`,
] as const;

export const createPostFlagsTriggers = [
  'CREATE TRIGGER IF NOT EXISTS `PostFlags_afterDelete` AFTER DELETE ON `Post` WHEN OLD.id IS NOT NULL BEGIN ' +
    'DELETE FROM PostFlags WHERE id = OLD.id; END',
  // A whole-row update names every column; only a real change of the copied ones is copied.
  'CREATE TRIGGER IF NOT EXISTS `PostFlags_afterUpdate` AFTER UPDATE OF id, pubTime, blogId ON `Post` ' +
    'WHEN OLD.id IS NOT NEW.id OR OLD.pubTime IS NOT NEW.pubTime OR OLD.blogId IS NOT NEW.blogId BEGIN ' +
    'UPDATE PostFlags SET id = NEW.id, pubTime = NEW.pubTime, blogId = NEW.blogId WHERE id = OLD.id; END',
] as const;

/** Everything of the flags table after it is filled: its indexes and the triggers that keep it. */
export const createPostFlagsSchema = [...createPostFlagsIndexes, ...createPostFlagsTriggers] as const;

/** The indexes schema 11 kept on `Post` for the lists; the lists read the flags table instead. */
export const retiredPostIndexes = ['Post_pubTime', 'Post_blogId_pubTime', 'Post_starred_pubTime'] as const;

/**
 * Makes the flags table from what `Post` holds: every row's flags are copied, in store order,
 * and the two columns leave `Post`, so nothing can read a stale copy (dropping a column rewrites
 * the table once, the price of that). A `Post` without the columns (a new file) only gets the
 * table. Runs again harmlessly on a file that has had it (an older build opening a newer file
 * sets its version back without touching the tables).
 *
 * A row of an old file without an id cannot be named, so it gets no flags: it is not listed.
 */
export async function movePostFlags(c: Connection): Promise<void> {
  const columns = new Set(
    (await c.query("SELECT name FROM pragma_table_info('Post')")).map((row) => String(row.name)),
  );
  await c.execute(createPostFlagsTable);
  if (columns.has('read') || columns.has('starred')) {
    const column = (name: string) => (columns.has(name) ? name : 'NULL');
    await c.execute(
      'INSERT OR REPLACE INTO PostFlags (id, read, starred, pubTime, blogId) ' +
        `SELECT id, ${column('read')}, ${column('starred')}, pubTime, blogId FROM Post WHERE id IS NOT NULL ORDER BY rowid`,
    );
  }
  // An index naming a column keeps it from being dropped; the lists read the flags table now.
  for (const index of retiredPostIndexes) await c.execute(`DROP INDEX IF EXISTS \`${index}\``);
  for (const name of ['read', 'starred'])
    if (columns.has(name)) await c.execute(`ALTER TABLE Post DROP COLUMN \`${name}\``);
  for (const statement of createPostFlagsSchema) await c.execute(statement);
}
