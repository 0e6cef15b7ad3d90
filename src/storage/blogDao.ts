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
  // A synchronisation's own columns only, in one statement: the name, site and icon when the
  // row has none, the run's time, and the newest post time when it is newer.
  saveSyncResult:
    `UPDATE ${q('Blog')} SET name = coalesce(name, ?2), url = coalesce(url, ?3), ` +
    'iconUrl = coalesce(iconUrl, ?4), lastSync = ?5, lastPubTime = CASE WHEN ?6 IS NOT NULL AND ' +
    '(lastPubTime IS NULL OR lastPubTime < ?6) THEN ?6 ELSE lastPubTime END WHERE id = ?1',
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

  /**
   * Stores what a synchronisation of the subscription learnt (`name`, `url` and `iconUrl` where
   * the row has none, `lastSync`, a newer `lastPubTime`) and leaves every other column as the
   * row has it now. A run takes its record at its start, and a run of many feeds can take
   * minutes: saved whole, that record undid a rename, a filter or an icon chosen meanwhile, in
   * this running part or another. Gives whether the row is still there.
   */
  async saveSyncResult(blog: Blog): Promise<boolean> {
    const row = blogToRow(blog);
    const columns = ['id', 'name', 'url', 'iconUrl', 'lastSync', 'lastPubTime'] as const;
    const values = columns.map((column) => row[column] ?? null);
    return this.connection.runSync(blogStatements.saveSyncResult, values).changes > 0;
  }

  async deleteBlog(blog: Blog): Promise<void> {
    this.connection.runSync(blogStatements.delete, [blog.id ?? null]);
  }
}
