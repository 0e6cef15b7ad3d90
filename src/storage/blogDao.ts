import type { Connection } from './connection.js';
import { blogColumnNames, blogToRow, rowToBlog } from './records.js';
import type { Blog, SqlValue } from './records.js';
import { singleRow } from './singleRow.js';

const q = (name: string): string => '`' + name + '`';

export const blogStatements = {
  findAllByName: 'SELECT * FROM Blog ORDER BY name COLLATE NOCASE ASC',
  findAllByLastPubTime: 'SELECT * FROM Blog ORDER BY lastPubTime DESC',
  findById: 'SELECT * FROM Blog WHERE id is not null and id = ?1',
  insert:
    `INSERT OR ABORT INTO ${q('Blog')} (${blogColumnNames.map(q).join(',')}) VALUES ` +
    `(${blogColumnNames.map((_, i) => `?${i + 1}`).join(',')})`,
  // ?1 is the id: the same value selects the row and is written back to it.
  update:
    `UPDATE OR ABORT ${q('Blog')} SET ${blogColumnNames.map((c, i) => `${q(c)} = ?${i + 1}`).join(',')} ` +
    `WHERE ${q('id')} = ?1`,
  delete: `DELETE FROM ${q('Blog')} WHERE id = ?`,
} as const;

function blogValues(blog: Blog): SqlValue[] {
  return Object.values(blogToRow(blog));
}

/** The statements on table `Blog`. Every operation completes when SQLite has run it. */
export class BlogDao {
  readonly tableName = 'Blog';
  readonly primaryKey = 'id';

  constructor(readonly connection: Connection) {}

  /** Every subscription by name, ignoring the case of ASCII letters only. */
  async findAllBlogsByName(): Promise<Blog[]> {
    return this.connection.allSync(blogStatements.findAllByName).map(rowToBlog);
  }

  /** Every subscription, most recent post first; those without posts last. */
  async findAllBlogsByLastPubTime(): Promise<Blog[]> {
    return this.connection.allSync(blogStatements.findAllByLastPubTime).map(rowToBlog);
  }

  async findBlogById(id: number): Promise<Blog | undefined> {
    const rows = this.connection.allSync(blogStatements.findById, [id]);
    return singleRow(rows, blogStatements.findById, rowToBlog);
  }

  /** Inserts the subscription (its id absent, so SQLite assigns one) and gives the new id. */
  async insertBlog(blog: Blog): Promise<number> {
    return this.connection.runSync(blogStatements.insert, blogValues(blog)).lastInsertRowid;
  }

  /** Writes every column of the subscription into the row with its id. */
  async updateBlog(blog: Blog): Promise<void> {
    this.connection.runSync(blogStatements.update, blogValues(blog));
  }

  async deleteBlog(blog: Blog): Promise<void> {
    this.connection.runSync(blogStatements.delete, [blog.id ?? null]);
  }
}
