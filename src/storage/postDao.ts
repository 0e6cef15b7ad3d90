import { listedLimits } from '../shared/records.js';
import type { ListedPost, PositionRange, PostListKey, PostWindow } from '../shared/records.js';
import type { Connection } from './connection.js';
import { deletedPostStatements } from './deletedPostDao.js';
import { nowMillis } from './nowMillis.js';
import { postColumnNames, postToRow, rowToPost } from './records.js';
import type { Post, SqlValue } from './records.js';
import { singleRow } from './singleRow.js';

const q = (name: string): string => '`' + name + '`';

export const postStatements = {
  findAll: 'SELECT * FROM Post ORDER BY pubTime DESC',
  findStarred: 'SELECT * FROM Post WHERE starred = 1 ORDER BY pubTime DESC',
  findByBlogId: 'SELECT * FROM Post WHERE blogId is not null and blogId = ?1 ORDER BY pubTime DESC',
  findById: 'SELECT * FROM Post WHERE id is not null and id = ?1',
  insert:
    `INSERT OR ABORT INTO ${q('Post')} (${postColumnNames.map(q).join(',')}) VALUES ` +
    `(${postColumnNames.map((_, i) => `?${i + 1}`).join(',')})`,
  // ?1 is the id: the same value selects the row and is written back to it.
  update:
    `UPDATE OR ABORT ${q('Post')} SET ${postColumnNames.map((c, i) => `${q(c)} = ?${i + 1}`).join(',')} ` +
    `WHERE ${q('id')} = ?1`,
  delete: `DELETE FROM ${q('Post')} WHERE id = ?`,
  deleteByBlogId: 'DELETE FROM Post WHERE blogId is not null and blogId = ?1',
  updateBlogName: 'UPDATE Post SET blogName = ?1 WHERE blogId is not null and blogId = ?2',
  updateBlogIconUrl: 'UPDATE Post SET blogIconUrl = ?1 WHERE blogId is not null and blogId = ?2',
  deleteExpiredRead: 'DELETE FROM Post WHERE starred = 0 and read = 1 and syncTime < ?1',
  deleteExpiredUnread: 'DELETE FROM Post WHERE starred = 0 and read = 0 and syncTime < ?1',
} as const;

/** Which posts a list holds: the condition of its statements and their arguments. */
export type PostFilter = PostListKey;

// The tile's columns, texts cut in SQL so a huge title or teaser never reaches the host's memory;
// `images` keeps its first address only (the thumbnail).
const firstImage =
  "CASE WHEN instr(images, ',') > 0 THEN substr(images, 1, instr(images, ',') - 1) ELSE images END";
const listedColumns =
  `id, substr(title, 1, ${listedLimits.title}) AS title, substr(teaser, 1, ${listedLimits.teaser}) AS teaser, ` +
  `CASE WHEN length(${firstImage}) > ${listedLimits.url} THEN '' ELSE ${firstImage} END AS images, ` +
  `pubTime, substr(blogName, 1, ${listedLimits.blogName}) AS blogName, ` +
  `CASE WHEN length(blogIconUrl) > ${listedLimits.url} THEN '' ELSE blogIconUrl END AS blogIconUrl, read, starred`;

// The list order of every window: that of the list statements above, spelt out to the row so
// that windows read apart fit together (the indexes of postIndexes.ts walk exactly this order).
const listOrder = 'ORDER BY pubTime DESC, rowid';

function whereOf(filter: PostFilter): { where: string; args: SqlValue[] } {
  switch (filter.section) {
    case 'inbox':
      return { where: '', args: [] };
    case 'bookmarks':
      return { where: 'WHERE starred = 1', args: [] };
    case 'blog':
      if (filter.blogId === undefined) throw new TypeError('PostDao: the blog list needs a blogId');
      return { where: 'WHERE blogId = ?', args: [filter.blogId] };
  }
}

// Many ids travel as one JSON array argument, read by json_each: one statement for any number.
const byIds = 'id IN (SELECT value FROM json_each(?))';

function postValues(post: Post): SqlValue[] {
  return Object.values(postToRow(post));
}

/** The statements on table `Post`. Every operation completes when SQLite has run it. */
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

  /** Inserts the post; a stored id fails the insert and changes nothing. Gives the new row id. */
  async insertPost(post: Post): Promise<number> {
    return this.connection.runSync(postStatements.insert, postValues(post)).lastInsertRowid;
  }

  /** Writes every column of the post into the row with its id (absent fields become NULL). */
  async updatePost(post: Post): Promise<void> {
    this.connection.runSync(postStatements.update, postValues(post));
  }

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
    const sql = `SELECT ${listedColumns} FROM Post ${where} ${listOrder} LIMIT ? OFFSET ?`;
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
    const row = this.connection.allSync(`SELECT count(*) AS n FROM Post ${where}`, args)[0];
    return Number(row?.n ?? 0);
  }

  /** The ids at the positions of a list, range by range; positions past its end give none. */
  async findPostIds(filter: PostFilter, ranges: readonly PositionRange[]): Promise<string[]> {
    const { where, args } = whereOf(filter);
    const sql = `SELECT id FROM Post ${where} ${listOrder} LIMIT ? OFFSET ?`;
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
   * the list as it stands). All of it is one transaction; gives the number of rows changed.
   */
  async changePosts(
    change: 'markRead' | 'markStarred' | 'delete',
    ids: readonly string[],
    among?: { filter: PostFilter; ranges: readonly PositionRange[] },
  ): Promise<number> {
    // Rows that hold the value already are not rewritten: a post's row is several kilobytes.
    const action =
      change === 'delete'
        ? 'DELETE FROM Post WHERE'
        : change === 'markRead'
          ? 'UPDATE Post SET read = 1 WHERE read IS NOT 1 AND'
          : 'UPDATE Post SET starred = 1 WHERE starred IS NOT 1 AND';
    // A deleted post is remembered first, so that its item, still in its feed, is not stored again.
    const remember =
      'INSERT OR REPLACE INTO DeletedPost (id, blogId, time) SELECT id, blogId, max(?, coalesce(pubTime, 0)) FROM Post WHERE';
    const now = nowMillis();
    return this.connection.transactionSync(() => {
      let changed = 0;
      // Positions first: deleting the posts named by id would shift the positions after them.
      if (among !== undefined) {
        const { where, args } = whereOf(among.filter);
        const positions = `rowid IN (SELECT rowid FROM Post ${where} ${listOrder} LIMIT ? OFFSET ?)`;
        // Deleting shifts the positions after it: the ranges are taken from the last one back.
        const ranges = [...among.ranges].sort((a, b) => b.start - a.start);
        for (const range of ranges) {
          if (change === 'delete')
            this.connection.runSync(`${remember} ${positions}`, [now, ...args, range.count, range.start]);
          changed += this.connection.runSync(`${action} ${positions}`, [
            ...args,
            range.count,
            range.start,
          ]).changes;
        }
      }
      if (ids.length > 0) {
        if (change === 'delete') this.connection.runSync(`${remember} ${byIds}`, [now, JSON.stringify(ids)]);
        changed += this.connection.runSync(`${action} ${byIds}`, [JSON.stringify(ids)]).changes;
      }
      return changed;
    });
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
