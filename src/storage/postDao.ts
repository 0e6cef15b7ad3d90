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
