// The anchor of bench api: the same three changes of a whole library on the layout before the
// flags table, where `read` and `starred` sat in each post's wide row. Given a copy of the
// bench's library, it puts the flags back into the rows and the list indexes back onto `Post`
// (not timed), then runs, in this fresh process with a connection of its own as the worker did,
// what a "select all" then asked of SQLite: the tiles' ids and the remaining positions of the
// list, marked read, starred, then deleted with their memory. Prints one JSON line.
import Database from 'better-sqlite3';

const path = process.argv[2]!;
const loaded = 100;
const db = new Database(path);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec(`
  DROP TRIGGER PostFlags_afterDelete; DROP TRIGGER PostFlags_afterUpdate;
  ALTER TABLE Post ADD COLUMN read INTEGER; ALTER TABLE Post ADD COLUMN starred INTEGER;
  UPDATE Post SET read = (SELECT read FROM PostFlags f WHERE f.id = Post.id), starred = (SELECT starred FROM PostFlags f WHERE f.id = Post.id);
  DROP TABLE PostFlags;
  CREATE INDEX Post_pubTime ON Post (pubTime DESC);
  CREATE INDEX Post_blogId_pubTime ON Post (blogId, pubTime DESC);
  CREATE INDEX Post_starred_pubTime ON Post (starred, pubTime DESC);
`);
db.pragma('wal_checkpoint(TRUNCATE)');
const count = (db.prepare('SELECT count(*) AS n FROM Post').get() as { n: number }).n;
const order = 'ORDER BY pubTime DESC, rowid';
const ids = JSON.stringify(db.prepare(`SELECT id FROM Post ${order} LIMIT ?`).pluck().all(loaded));
const positions = `rowid IN (SELECT rowid FROM Post ${order} LIMIT ${count - loaded} OFFSET ${loaded})`;
const byIds = 'id IN (SELECT value FROM json_each(@ids))';

function timed(statements: string[]): number {
  const start = performance.now();
  db.transaction(() => {
    // Positions first, as the change did: deleting by id would shift them.
    for (const sql of statements) {
      const time = sql.includes('@time') ? { time: Date.now() } : {};
      db.prepare(sql.replace('$where', positions)).run(time);
      db.prepare(sql.replace('$where', byIds)).run({ ...time, ids });
    }
  }).immediate();
  return performance.now() - start;
}

const remember =
  'INSERT OR REPLACE INTO DeletedPost (id, blogId, time) SELECT id, blogId, max(@time, coalesce(pubTime, 0)) FROM Post WHERE $where';
const result = {
  count,
  markMs: timed(['UPDATE Post SET read = 1 WHERE read IS NOT 1 AND $where']),
  starMs: timed(['UPDATE Post SET starred = 1 WHERE starred IS NOT 1 AND $where']),
  deleteMs: timed([remember, 'DELETE FROM Post WHERE $where']),
  left: (db.prepare('SELECT count(*) AS n FROM Post').get() as { n: number }).n,
};
db.close();
console.log(JSON.stringify(result));
