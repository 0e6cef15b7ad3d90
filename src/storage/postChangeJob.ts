// A change of many posts, run on a worker thread with a connection of its own. Rewriting tens of
// thousands of rows of a few kilobytes each takes seconds in SQLite; on the host's thread that
// would hold every other request for as long. The file is in WAL mode, so the host's own
// connection keeps reading meanwhile, and a writer waits for the lock as any other does.
import Database from 'better-sqlite3';
import type { PositionRange } from '../shared/records.js';
import { Connection } from './connection.js';
import { PostDao } from './postDao.js';
import type { PostFilter } from './postDao.js';

export interface PostChangeJob {
  path: string;
  change: 'markRead' | 'markStarred' | 'delete';
  ids: string[];
  among?: { filter: PostFilter; ranges: PositionRange[] };
}

// As long as the app's own connections wait for another's write lock.
const busyTimeoutMillis = 10_000;

async function withPostDao<T>(path: string, work: (dao: PostDao) => Promise<T>): Promise<T> {
  const db = new Database(path);
  try {
    db.pragma(`busy_timeout = ${busyTimeoutMillis}`);
    return await work(new PostDao(new Connection(path, db)));
  } finally {
    db.close();
  }
}

export async function changePostsJob(job: PostChangeJob): Promise<number> {
  return withPostDao(job.path, (dao) => dao.changePosts(job.change, job.ids, job.among));
}

/**
 * Removes the wide rows a big deletion left (`PostDao.purgeDeletedPosts`): seconds of work at
 * 100,000 posts, done after the deletion has answered, in small transactions.
 */
export async function purgeDeletedPostsJob(path: string): Promise<number> {
  return withPostDao(path, (dao) => dao.purgeDeletedPosts());
}
