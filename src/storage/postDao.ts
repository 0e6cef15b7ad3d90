import { listedLimits } from '../shared/records.js';
import type { ListedPost, PositionRange, PostListKey, PostWindow } from '../shared/records.js';
import type { Transaction } from 'better-sqlite3';
import type { Connection } from './connection.js';
import { deletedPostStatements } from './deletedPostDao.js';
import { MissingPostIdError } from './errors.js';
import { nowMillis } from './nowMillis.js';
import { livePost } from './postFlags.js';
import { postTableColumnNames, postToRow, rowToPost } from './records.js';
import type { Post, SqlValue } from './records.js';
import { singleRow } from './singleRow.js';

const q = (name: string): string => '`' + name + '`';

// A post as the app reads it: its row of `Post` with its flags from `PostFlags` (postFlags.ts).
// The flags table leads every read, as its indexes hold the list order and it knows which posts
// are deleted; CROSS JOIN keeps that loop order.
const record = 'p.*, f.read AS read, f.starred AS starred';
const postsWithFlags = `PostFlags f CROSS JOIN Post p ON p.id = f.id WHERE f.${livePost}`;
// The list order of every read: newest first, no time last, equal times as stored. Spelt out to
// the row so that windows read apart fit together; each list's index walks exactly this order.
const listOrder = 'ORDER BY pubTime DESC, rowid';
const flagsOrder = 'ORDER BY f.pubTime DESC, f.rowid';
const ofBlog = `id IN (SELECT id FROM PostFlags WHERE ${livePost} AND blogId = ?2)`;
// A deleted post's memory: never dated before the post itself, so that it is pruned only once
// its item lies behind the window where no run looks (a post dated ahead can be deleted early).
const rememberDeleted =
  'INSERT OR REPLACE INTO DeletedPost (id, blogId, time) SELECT id, blogId, max(deletedTime, coalesce(pubTime, 0)) FROM PostFlags';

export const postStatements = {
  findAll: `SELECT ${record} FROM ${postsWithFlags} ${flagsOrder}`,
  findStarred: `SELECT ${record} FROM ${postsWithFlags} AND f.starred = 1 ${flagsOrder}`,
  findByBlogId: `SELECT ${record} FROM ${postsWithFlags} AND f.blogId = ?1 ${flagsOrder}`,
  findById: `SELECT ${record} FROM ${postsWithFlags} AND f.id = ?1`,
  insert:
    `INSERT OR ABORT INTO ${q('Post')} (${postTableColumnNames.map(q).join(',')}) VALUES ` +
    `(${postTableColumnNames.map((_, i) => `?${i + 1}`).join(',')})`,
  // ?1 is the id: the same value selects the row and is written back to it.
  update:
    `UPDATE OR ABORT ${q('Post')} SET ${postTableColumnNames.map((c, i) => `${q(c)} = ?${i + 1}`).join(',')} ` +
    `WHERE ${q('id')} = ?1`,
  // After the post's row: the flags row of a new post is the last one, as its post is (a stale
  // one of the same id, which nothing leaves, would be replaced).
  insertFlags:
    'INSERT OR REPLACE INTO PostFlags (id, read, starred, pubTime, blogId) VALUES (?1, ?2, ?3, ?4, ?5)',
  // The rest of the flags row is kept by the triggers of postFlags.ts.
  setFlags: `UPDATE PostFlags SET read = ?2, starred = ?3 WHERE id = ?1 AND ${livePost}`,
  delete: `DELETE FROM ${q('Post')} WHERE id = ?`,
  // Deleted ones waiting for their removal included: a subscription starting afresh forgets them.
  deleteByBlogId: 'DELETE FROM Post WHERE id IN (SELECT id FROM PostFlags WHERE blogId = ?1)',
  updateBlogName: `UPDATE Post SET blogName = ?1 WHERE ${ofBlog}`,
  updateBlogIconUrl: `UPDATE Post SET blogIconUrl = ?1 WHERE ${ofBlog}`,
  deleteExpiredRead: `DELETE FROM Post WHERE syncTime < ?1 and id IN (SELECT id FROM PostFlags WHERE ${livePost} and starred = 0 and read = 1)`,
  deleteExpiredUnread: `DELETE FROM Post WHERE syncTime < ?1 and id IN (SELECT id FROM PostFlags WHERE ${livePost} and starred = 0 and read = 0)`,
  // The removal of deleted posts, by rowid of their flags: the memory, then the wide row (whose
  // trigger takes the flags row along), then a flags row left without one.
  findDeleted: 'SELECT rowid AS r FROM PostFlags WHERE deletedTime IS NOT NULL',
  rememberDeleted: `${rememberDeleted} WHERE rowid IN (SELECT value FROM json_each(?1)) AND deletedTime IS NOT NULL`,
  purgeRows:
    'DELETE FROM Post WHERE id IN (SELECT id FROM PostFlags WHERE rowid IN (SELECT value FROM json_each(?1)) AND deletedTime IS NOT NULL)',
  purgeFlags:
    'DELETE FROM PostFlags WHERE rowid IN (SELECT value FROM json_each(?1)) AND deletedTime IS NOT NULL',
  // The same for one id: a post stored again under the id of a deleted one.
  findDeletedId: 'SELECT 1 FROM PostFlags WHERE id = ?1 AND deletedTime IS NOT NULL',
  rememberDeletedId: `${rememberDeleted} WHERE id = ?1 AND deletedTime IS NOT NULL`,
  purgeId:
    'DELETE FROM Post WHERE id = ?1 AND EXISTS (SELECT 1 FROM PostFlags WHERE id = ?1 AND deletedTime IS NOT NULL)',
} as const;

/** Which posts a list holds: the condition of its statements and their arguments. */
export type PostFilter = PostListKey;

// The tile's columns, texts cut in SQL so a huge title or teaser never reaches the host's memory;
// `images` keeps its first address only (the thumbnail).
const firstImage =
  "CASE WHEN instr(p.images, ',') > 0 THEN substr(p.images, 1, instr(p.images, ',') - 1) ELSE p.images END";
const listedColumns =
  `p.id AS id, substr(p.title, 1, ${listedLimits.title}) AS title, substr(p.teaser, 1, ${listedLimits.teaser}) AS teaser, ` +
  `CASE WHEN length(${firstImage}) > ${listedLimits.url} THEN '' ELSE ${firstImage} END AS images, ` +
  `w.pubTime AS pubTime, substr(p.blogName, 1, ${listedLimits.blogName}) AS blogName, ` +
  `CASE WHEN length(p.blogIconUrl) > ${listedLimits.url} THEN '' ELSE p.blogIconUrl END AS blogIconUrl, ` +
  'w.read AS read, w.starred AS starred';

// The condition of a list on table `PostFlags`, which its index's condition matches.
function whereOf(filter: PostFilter): { where: string; args: SqlValue[] } {
  switch (filter.section) {
    case 'inbox':
      return { where: `WHERE ${livePost}`, args: [] };
    case 'bookmarks':
      return { where: `WHERE starred = 1 AND ${livePost}`, args: [] };
    case 'blog':
      if (filter.blogId === undefined) throw new TypeError('PostDao: the blog list needs a blogId');
      return { where: `WHERE ${livePost} AND blogId = ?`, args: [filter.blogId] };
  }
}

// Many ids travel as one JSON array argument, read by json_each: one statement for any number.
const byIds = 'id IN (SELECT value FROM json_each(?))';

/**
 * A deletion of more posts than this leaves the removal of their rows to `purgeDeletedPosts`:
 * a row of several kilobytes takes some tens of microseconds to remove and its memory more, and
 * the answer should not wait for 100,000 of them. Fewer are removed in the same transaction.
 */
export const rowsPurgedInline = 1_000;

// Deleted posts are removed a few at a time with a pause between, so that the writers of other
// connections (a synchronisation, a tap on a post) get the lock in between.
const purgeChunk = 500;
const purgePauseMillis = 5;

/** The arguments of the row statements, and of the flags statements, of one post. */
function valuesOf(post: Post): { row: SqlValue[]; flags: SqlValue[] } {
  const row = postToRow(post);
  return {
    row: postTableColumnNames.map((name) => row[name] ?? null),
    flags: [row.id ?? null, row.read ?? null, row.starred ?? null, row.pubTime ?? null, row.blogId ?? null],
  };
}

/** The statements on table `Post` and its flags. Every operation completes when SQLite has run it. */
export class PostDao {
  readonly tableName = 'Post';
  readonly primaryKey = 'id';

  constructor(readonly connection: Connection) {}

  /** Every post, newest first; posts without a time come last. */
  async findAllPosts(): Promise<Post[]> {
    return this.connection.allSync(postStatements.findAll).map(rowToPost);
  }

  async findStarredPosts(): Promise<Post[]> {
    return this.connection.allSync(postStatements.findStarred).map(rowToPost);
  }

  async findPostsByBlogId(blogId: number): Promise<Post[]> {
    return this.connection.allSync(postStatements.findByBlogId, [blogId]).map(rowToPost);
  }

  async findPostById(id: string): Promise<Post | undefined> {
    const rows = this.connection.allSync(postStatements.findById, [id]);
    return singleRow(rows, postStatements.findById, rowToPost);
  }

  /**
   * Inserts the post with its flags; a stored id fails the insert and changes nothing, and so
   * does a post without an id (`MissingPostIdError`). Gives the new row id.
   */
  async insertPost(post: Post): Promise<number> {
    const id = post.id;
    if (id === undefined || id === null) throw new MissingPostIdError();
    const { row, flags } = valuesOf(post);
    return this.#atomically(() => {
      // A deleted post of this id, not removed yet, gives way (its memory is kept).
      if (this.connection.allSync(postStatements.findDeletedId, [id]).length > 0) {
        this.connection.runSync(postStatements.rememberDeletedId, [id]);
        this.connection.runSync(postStatements.purgeId, [id]);
      }
      // First the post's row: a stored id fails here, before anything is written.
      const { lastInsertRowid } = this.connection.runSync(postStatements.insert, row);
      this.connection.runSync(postStatements.insertFlags, flags);
      return lastInsertRowid;
    });
  }

  /** Writes every field of the post, flags included, where its id is stored (absent fields become NULL). */
  async updatePost(post: Post): Promise<void> {
    const { row, flags } = valuesOf(post);
    this.#atomically(() => {
      this.connection.runSync(postStatements.update, row);
      this.connection.runSync(postStatements.setFlags, flags.slice(0, 3));
    });
  }

  // Inside a transaction already (a synchronisation's batch of inserts), the statements join it:
  // the first of them fails before the other writes anything. Alone, they get one of their own,
  // from a transaction function made once (making one costs more than a small insert).
  #atomically<T>(work: () => T): T {
    const { db } = this.connection;
    if (db.inTransaction) return work();
    this.#transaction ??= db.transaction((run: () => unknown) => run());
    return this.#transaction.immediate(work) as T;
  }

  #transaction: Transaction<(run: () => unknown) => unknown> | undefined;

  /**
   * Deletes the posts by id, all in one transaction: all go or none. Each one stored is
   * remembered as deleted, so that its item, still in its feed, is not stored again.
   */
  async deletePosts(posts: readonly Post[]): Promise<void> {
    if (posts.length === 0) return;
    const now = nowMillis();
    this.connection.transactionSync(() => {
      for (const post of posts) {
        const id = post.id ?? null;
        this.connection.runSync(deletedPostStatements.rememberPost, [id, now]);
        this.connection.runSync(postStatements.delete, [id]);
      }
    });
  }

  /**
   * The tile rows of `limit` posts of a list from position `offset`, in list order, with the
   * list's total, both read in one snapshot: another running part may write between the two.
   */
  async findPostWindow(filter: PostFilter, offset: number, limit: number): Promise<PostWindow> {
    const { where, args } = whereOf(filter);
    // The window is cut from the narrow index first: an OFFSET over the join would read the
    // wide row of every post it skips.
    const sql =
      `SELECT ${listedColumns} FROM (SELECT id, read, starred, pubTime, rowid AS seq FROM PostFlags ${where} ` +
      `${listOrder} LIMIT ? OFFSET ?) AS w CROSS JOIN Post p ON p.id = w.id ORDER BY w.pubTime DESC, w.seq`;
    return this.connection.db.transaction(() => ({
      total: this.#count(where, args),
      offset,
      posts: this.connection.allSync(sql, [...args, limit, offset]).map(rowToPost) as ListedPost[],
    }))();
  }

  /** The number of posts in a list. */
  async countPosts(filter: PostFilter): Promise<number> {
    const { where, args } = whereOf(filter);
    return this.#count(where, args);
  }

  #count(where: string, args: SqlValue[]): number {
    const row = this.connection.allSync(`SELECT count(*) AS n FROM PostFlags ${where}`, args)[0];
    return Number(row?.n ?? 0);
  }

  /** The ids at the positions of a list, range by range; positions past its end give none. */
  async findPostIds(filter: PostFilter, ranges: readonly PositionRange[]): Promise<string[]> {
    const { where, args } = whereOf(filter);
    const sql = `SELECT id FROM PostFlags ${where} ${listOrder} LIMIT ? OFFSET ?`;
    const ids: string[] = [];
    for (const range of ranges) {
      for (const row of this.connection.allSync(sql, [...args, range.count, range.start])) {
        if (typeof row.id === 'string') ids.push(row.id);
      }
    }
    return ids;
  }

  /**
   * Sets `read` or `starred`, or deletes, for the posts with `ids` and, when given, those at
   * `ranges` of a list (positions are read in the same transaction, so they name the posts of
   * the list as it stands). All of it is one transaction, on the flags table only; gives the
   * number of posts changed. Deleted posts are gone for every reader at the commit, and
   * remembered; the rows of a deletion naming more than `rowsPurgedInline` posts wait for
   * `purgeDeletedPosts`.
   */
  async changePosts(
    change: 'markRead' | 'markStarred' | 'delete',
    ids: readonly string[],
    among?: { filter: PostFilter; ranges: readonly PositionRange[] },
  ): Promise<number> {
    // Rows that hold the value already are not written again.
    const action =
      change === 'delete'
        ? 'UPDATE PostFlags SET deletedTime = ? WHERE'
        : change === 'markRead'
          ? 'UPDATE PostFlags SET read = 1 WHERE read IS NOT 1 AND'
          : 'UPDATE PostFlags SET starred = 1 WHERE starred IS NOT 1 AND';
    const actionArgs: SqlValue[] = change === 'delete' ? [nowMillis()] : [];
    // A deletion small enough to be removed at once names its rows for that.
    const named = ids.length + (among?.ranges ?? []).reduce((sum, range) => sum + range.count, 0);
    const purgeNow = change === 'delete' && named <= rowsPurgedInline;
    return this.connection.transactionSync(() => {
      const deleted: SqlValue[] = [];
      let changed = 0;
      const run = (condition: string, args: SqlValue[]): void => {
        const sql = `${action} ${livePost} AND ${condition}`;
        if (!purgeNow) changed += this.connection.runSync(sql, [...actionArgs, ...args]).changes;
        else
          for (const row of this.connection.allSync(`${sql} RETURNING rowid AS r`, [...actionArgs, ...args]))
            deleted.push(row.r ?? null);
      };
      // Positions first: deleting the posts named by id would shift the positions after them.
      if (among !== undefined) {
        const { where, args } = whereOf(among.filter);
        const positions = `rowid IN (SELECT rowid FROM PostFlags ${where} ${listOrder} LIMIT ? OFFSET ?)`;
        // Deleting shifts the positions after it: the ranges are taken from the last one back.
        const ranges = [...among.ranges].sort((a, b) => b.start - a.start);
        for (const range of ranges) run(positions, [...args, range.count, range.start]);
      }
      if (ids.length > 0) run(byIds, [JSON.stringify(ids)]);
      if (!purgeNow) return changed;
      if (deleted.length > 0) this.#purge(JSON.stringify(deleted));
      return deleted.length;
    });
  }

  /**
   * Removes what is left of deleted posts: their wide rows and flags, after writing their
   * memory. The rows of a big deletion wait for this, and so do those a process ended before
   * removing. Reads which they are without the write lock, then removes them a few hundred at a
   * time. Gives the number of posts removed.
   */
  async purgeDeletedPosts(): Promise<number> {
    const rows = this.connection.allSync(postStatements.findDeleted).map((row) => row.r ?? null);
    for (let start = 0; start < rows.length; start += purgeChunk) {
      if (start > 0) await new Promise((resolve) => setTimeout(resolve, purgePauseMillis));
      const chunk = JSON.stringify(rows.slice(start, start + purgeChunk));
      this.connection.transactionSync(() => this.#purge(chunk));
    }
    return rows.length;
  }

  // `rowids` of flags rows, as a JSON array; runs inside the caller's transaction.
  #purge(rowids: string): void {
    this.connection.runSync(postStatements.rememberDeleted, [rowids]);
    this.connection.runSync(postStatements.purgeRows, [rowids]);
    this.connection.runSync(postStatements.purgeFlags, [rowids]);
  }

  /**
   * Deletes every post of a subscription and forgets what it remembered of deleted ones: this is
   * a resynchronisation starting from nothing, or the subscription going away.
   */
  async deletePostsByBlogId(blogId: number): Promise<void> {
    this.connection.transactionSync(() => {
      this.connection.runSync(postStatements.deleteByBlogId, [blogId]);
      this.connection.runSync(deletedPostStatements.forgetBlog, [blogId]);
      this.connection.runSync(deletedPostStatements.clearForgotten, [blogId]);
    });
  }

  async updateBlogName(name: string, blogId: number): Promise<void> {
    this.connection.runSync(postStatements.updateBlogName, [name, blogId]);
  }

  async updateBlogIconUrl(iconUrl: string, blogId: number): Promise<void> {
    this.connection.runSync(postStatements.updateBlogIconUrl, [iconUrl, blogId]);
  }

  /** Deletes unstarred read posts stored before `cutoff` (on the `nowMillis` scale), remembering them. */
  async deleteExpiredReadPosts(cutoff: number): Promise<void> {
    this.#deleteRemembering(
      deletedPostStatements.rememberExpiredRead,
      postStatements.deleteExpiredRead,
      cutoff,
    );
  }

  /** Deletes unstarred unread posts stored before `cutoff` (on the `nowMillis` scale), remembering them. */
  async deleteExpiredUnreadPosts(cutoff: number): Promise<void> {
    this.#deleteRemembering(
      deletedPostStatements.rememberExpiredUnread,
      postStatements.deleteExpiredUnread,
      cutoff,
    );
  }

  #deleteRemembering(remember: string, remove: string, cutoff: number): void {
    const now = nowMillis();
    this.connection.transactionSync(() => {
      this.connection.runSync(remember, [cutoff, now]);
      this.connection.runSync(remove, [cutoff]);
    });
  }
}
