import type { Connection } from './connection.js';
import type { Row, SqlValue } from './records.js';

/**
 * What a subscription's last fully read feed answer was, so that a later run, in any running
 * part, can ask the server whether anything changed (its validators) and recognise an answer
 * whose bytes are the same (its fingerprint) without parsing it again. Kept apart from `Blog` so
 * that the subscription's record, its exchange form and OPML stay as they are.
 */
export interface FeedState {
  blogId: number;
  /** The feed URL the answer came from: a state of another URL says nothing about this one. */
  feedUrl: string;
  etag?: string;
  lastModified?: string;
  /** Of the answer's bytes, its content type and the time zone its item times were read in. */
  fingerprint: string;
  title: string;
  siteLink?: string;
  /** The latest item date of the answer (Infinity when one is undated); none when it had no items. */
  newestPubTime?: number;
  /** The subscription's exclusion filter when the answer was read. */
  filter?: string;
}

export const createFeedStateTable =
  'CREATE TABLE IF NOT EXISTS `FeedState` (`blogId` INTEGER PRIMARY KEY, `feedUrl` TEXT NOT NULL, `etag` TEXT, `lastModified` TEXT, `fingerprint` TEXT NOT NULL, `title` TEXT NOT NULL, `siteLink` TEXT, `newestPubTime` INTEGER, `filter` TEXT)';

// A subscription that goes takes its feed state along, whichever operation deletes it.
export const createFeedStateCleanup =
  'CREATE TRIGGER IF NOT EXISTS `FeedStateOfDeletedBlog` AFTER DELETE ON `Blog` BEGIN DELETE FROM `FeedState` WHERE blogId = old.id; END';

export const feedStateStatements = {
  findByBlogId: 'SELECT * FROM FeedState WHERE blogId = ?1',
  upsert:
    'INSERT INTO FeedState (blogId, feedUrl, etag, lastModified, fingerprint, title, siteLink, newestPubTime, filter) ' +
    'VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9) ON CONFLICT (blogId) DO UPDATE SET feedUrl = excluded.feedUrl, ' +
    'etag = excluded.etag, lastModified = excluded.lastModified, fingerprint = excluded.fingerprint, ' +
    'title = excluded.title, siteLink = excluded.siteLink, newestPubTime = excluded.newestPubTime, ' +
    'filter = excluded.filter',
  deleteByBlogId: 'DELETE FROM FeedState WHERE blogId = ?1',
} as const;

function optionalText(value: SqlValue | undefined): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

function rowToFeedState(row: Row): FeedState {
  const newest = row.newestPubTime;
  return {
    blogId: Number(row.blogId),
    feedUrl: String(row.feedUrl),
    etag: optionalText(row.etag),
    lastModified: optionalText(row.lastModified),
    fingerprint: String(row.fingerprint),
    title: String(row.title),
    siteLink: optionalText(row.siteLink),
    newestPubTime: newest === null || newest === undefined ? undefined : Number(newest),
    filter: optionalText(row.filter),
  };
}

/** The statements on table `FeedState`. */
export class FeedStateDao {
  constructor(readonly connection: Connection) {}

  async findFeedState(blogId: number): Promise<FeedState | undefined> {
    const row = this.connection.allSync(feedStateStatements.findByBlogId, [blogId])[0];
    return row === undefined ? undefined : rowToFeedState(row);
  }

  /** Replaces the subscription's state with `state`. */
  async saveFeedState(state: FeedState): Promise<void> {
    this.connection.runSync(feedStateStatements.upsert, [
      state.blogId,
      state.feedUrl,
      state.etag ?? null,
      state.lastModified ?? null,
      state.fingerprint,
      state.title,
      state.siteLink ?? null,
      state.newestPubTime ?? null,
      state.filter ?? null,
    ]);
  }

  async deleteFeedState(blogId: number): Promise<void> {
    this.connection.runSync(feedStateStatements.deleteByBlogId, [blogId]);
  }
}
