/*
 * Checks on real SQLite files how a database is created, configured, upgraded and reopened. A
 * typical case builds a file in an old shape with `createOldDatabase`, opens it through
 * `openFile`, then looks at the result from two sides: `inspect` and `postSchema` read the schema
 * from the file, while the DAOs read the rows. Opens of one path share a connection within a
 * process, so each case takes its own path from `tempFile`, and the cases that need a fresh
 * process or another time zone run a script in a child process.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase, AppDatabaseBuilder, databaseFilePath, databaseVersion } from './appDatabase.js';
import { ConnectionNotOpenError, MigrationError } from './errors.js';
import { htmlToText } from './htmlToText.js';
import { fromLegacyScale } from './legacyTimeScale.js';
import { databaseMigrations, noMigrationMessage } from './migrations.js';
import type { Migration } from './migrations.js';
import { nowMillis } from './nowMillis.js';
import { openDatabaseFile } from './openDatabase.js';
import { columnsAt, createOldDatabase, inspect, oldPosts } from './fixtures/oldSchema.js';

/**
 * `mkdtempSync` makes a new folder on each call, so no two cases meet in one file or one shared
 * connection. The file itself does not exist yet; opening the path creates it at version 0.
 */
function tempFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'quillora-db-')), 'quillora.db');
}

/**
 * Does what `AppDatabaseBuilder.build` does, but at a path and with migrations of the caller's
 * choice.
 */
async function openFile(
  path: string,
  migrations: readonly Migration[] = databaseMigrations,
): Promise<AppDatabase> {
  const db = new AppDatabase();
  // `open` returns the connection without keeping it, and the DAO getters throw
  // `ConnectionNotOpenError` until it is assigned here.
  db.connection = await db.open(path, migrations);
  return db;
}

/** The indexes and triggers made for the posts' tables, by name. */
function postSchema(path: string): string[] {
  const raw = new Database(path, { readonly: true });
  try {
    // `sql IS NOT NULL` leaves out the index SQLite makes by itself for the TEXT primary key,
    // which has no SQL text. Each row becomes one string, such as "index
    // PostFlags.PostFlags_pubTime".
    return raw
      .prepare(
        "SELECT type || ' ' || tbl_name || '.' || name FROM sqlite_master WHERE type IN ('index', 'trigger') AND tbl_name IN ('Post', 'PostFlags') AND sql IS NOT NULL ORDER BY 1",
      )
      .pluck()
      .all() as string[];
  } finally {
    raw.close();
  }
}

/**
 * In the order of the query's `ORDER BY 1`, since `toEqual` compares positions: a new index or
 * trigger must be entered at its sorted place.
 */
const currentPostSchema = [
  'index PostFlags.PostFlags_blogId_pubTime',
  'index PostFlags.PostFlags_pubTime',
  'index PostFlags.PostFlags_starred_pubTime',
  'trigger Post.PostFlags_afterDelete',
  'trigger Post.PostFlags_afterUpdate',
];
/**
 * Also compared by position; the order is the one in which `createTables` makes the tables, and
 * migrated files must show the same.
 */
const currentTables = ['Blog', 'Post', 'DeletedPost', 'ForgottenDeletions', 'FeedState', 'PostFlags'];
// The flags left the post's own row for their table.
const postRowColumns = (version: number) =>
  columnsAt('Post', version).filter((c) => c !== 'read' && c !== 'starred');

describe('opening a new file', () => {
  it('creates Blog, Post, the deletion memory, the feed state, the flags and the list indexes at the current version, connection configured', async () => {
    const path = tempFile();
    // The empty migration list shows that `createTables` alone builds the full current schema for
    // a new file.
    const db = await openFile(path, []);
    expect(inspect(path)).toMatchObject({ version: databaseVersion, tables: currentTables });
    expect(postSchema(path)).toEqual(currentPostSchema);
    expect(inspect(path).columns.Post).toEqual(postRowColumns(8));
    expect(inspect(path).columns.PostFlags).toEqual([
      'id',
      'read',
      'starred',
      'pubTime',
      'blogId',
      'deletedTime',
    ]);
    // `foreign_keys` and `busy_timeout` belong to a connection, not to the file, so they must be
    // read through the connection that `open` configured; a second one would report its own
    // values.
    const raw = db.connection!.db;
    expect(raw.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(Number(raw.pragma('busy_timeout', { simple: true }))).toBeGreaterThan(0);
  });

  it('keeps the tables and rows of a version 0 file that already has them', async () => {
    const path = tempFile();
    createOldDatabase(path, 8);
    const raw = new Database(path);
    // Makes a populated file look new, so the open takes the creation path. The rows survive
    // because the tables are created with IF NOT EXISTS, and `movePostFlags` then takes the flags
    // out of the old `Post` shape.
    raw.pragma('user_version = 0');
    raw.close();
    const db = await openFile(path, []);
    expect(inspect(path).version).toBe(databaseVersion);
    expect((await db.postDao.findAllPosts()).map((p) => p.id)).toEqual(['p2', 'p1']);
  });

  it('builds at the app path through the builder, and hands later openers the same connection', async () => {
    const builder = new AppDatabaseBuilder().addMigrations(databaseMigrations);
    // One migration fewer than there are versions: 11 for version 12. Raising `databaseVersion`
    // without adding a migration fails here.
    expect(builder.migrations).toHaveLength(databaseVersion - 1);
    expect(builder.name).toBe('quillora.db');
    const first = await builder.build();
    const second = await new AppDatabaseBuilder().build();
    expect(first.connection!.path).toBe(await databaseFilePath());
    // `toBe` compares identity: the second builder makes its own `AppDatabase` but must receive
    // the very same connection object, even though it was given no migrations.
    expect(second.connection).toBe(first.connection);
  });

  // Each getter asks for the connection before it constructs its DAO, so the throw leaves nothing
  // cached.
  it('refuses the DAOs before the open', () => {
    expect(() => new AppDatabase().postDao).toThrow(ConnectionNotOpenError);
    expect(() => new AppDatabase().blogDao).toThrow(ConnectionNotOpenError);
  });
});

describe('the open sequence', () => {
  function spies() {
    return {
      onConfigure: vi.fn(async () => {}),
      onCreate: vi.fn(async () => {}),
      onUpgrade: vi.fn(async () => {}),
      onOpen: vi.fn(async () => {}),
    };
  }

  // The version 9 row expects the number to read back as 8 with neither `onCreate` nor `onUpgrade`
  // called. In the version 3 row the upgrade callback is an empty spy, so the 8 read back comes
  // from `openDatabaseFile` itself, not from a migration.
  it.each([
    { version: 8, create: 0, upgrade: 0, steps: 'nothing' },
    { version: 9, create: 0, upgrade: 0, steps: 'nothing' },
    { version: 3, create: 0, upgrade: 1, steps: 'the upgrade from 3 to 8' },
  ])('a file at version $version runs $steps and reads back version 8', async (c) => {
    const path = tempFile();
    // The version 9 file is a version 8 shape with its number raised afterwards.
    createOldDatabase(path, c.version === 9 ? 8 : c.version);
    if (c.version === 9) {
      const raw = new Database(path);
      raw.pragma('user_version = 9');
      raw.close();
    }
    const callbacks = spies();
    // The open sequence itself, with the target version given: a newer file is not downgraded.
    await openDatabaseFile(path, 8, callbacks);
    expect(callbacks.onConfigure).toHaveBeenCalledTimes(1);
    expect(callbacks.onCreate).toHaveBeenCalledTimes(c.create);
    expect(callbacks.onUpgrade).toHaveBeenCalledTimes(c.upgrade);
    // `slice(1)` drops the connection argument and leaves the old and new version.
    if (c.upgrade) expect(callbacks.onUpgrade.mock.calls[0]?.slice(1)).toEqual([3, 8]);
    expect(callbacks.onOpen).toHaveBeenCalledTimes(1);
    expect(inspect(path).version).toBe(8);
  });

  it('runs no transaction for a file at version 8', async () => {
    const path = tempFile();
    createOldDatabase(path, 8);
    // Another connection holding the write lock would make BEGIN EXCLUSIVE wait and fail.
    const blocker = new Database(path);
    // The mode matters: under WAL other connections can still read while the exclusive transaction
    // is held, so the open can read the version. With a rollback journal that read would be
    // blocked too.
    blocker.pragma('journal_mode = WAL');
    blocker.exec('BEGIN EXCLUSIVE');
    try {
      const conn = await openDatabaseFile(path, 8, {
        ...spies(),
        // Must follow the spread to replace the spy. With no busy timeout, an attempt to take the
        // write lock fails at once instead of waiting.
        onConfigure: async (c) => void c.db.pragma('busy_timeout = 0'),
      });
      expect(conn.db.open).toBe(true);
    } finally {
      blocker.exec('ROLLBACK');
      blocker.close();
    }
  });
});

describe('migrations from each old version', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'brings a version %i file to the current version with its rows',
    async (version) => {
      const path = tempFile();
      createOldDatabase(path, version);
      // Taken on both sides of the open to bracket the clock value that a migration writes into
      // `syncTime` for files of version 1 and 2.
      const before = nowMillis();
      const db = await openFile(path);
      const after = nowMillis();

      const shape = inspect(path);
      expect(shape.version).toBe(databaseVersion);
      expect(postSchema(path)).toEqual(currentPostSchema);
      expect(shape.tables).toEqual(currentTables);
      // Sorted on both sides, because a column added by ALTER TABLE goes to the end of its table,
      // so a migrated file may order its columns differently from a new one.
      expect([...shape.columns.Post!].sort()).toEqual(postRowColumns(8).sort());
      expect([...shape.columns.Blog!].sort()).toEqual(columnsAt('Blog', 8).sort());

      const posts = await db.postDao.findAllPosts();
      expect(posts.map((p) => p.id)).toEqual(['p2', 'p1']);
      for (const post of posts) {
        const old = oldPosts.find((p) => p.id === post.id)!;
        expect(post).toMatchObject({
          title: old.title,
          // Translated from the old shifted scale (no change in UTC).
          pubTime: fromLegacyScale(old.pubTime),
          read: old.read === 1,
          starred: old.starred === 1,
        });
        // Columns no step fills stay NULL until the row is written again.
        expect(post.isSummary).toBeUndefined();
        // These bounds follow the version at which each column arrived. A version 6 file has no
        // `images` yet, so its rows come back without it, while a version 7 file already has the
        // column and is not checked.
        if (version <= 6) expect(post.images).toBeUndefined();
        if (version <= 4) expect(post.blogIconUrl).toBeUndefined();
        if (version <= 2) {
          expect(post.syncTime).toBeGreaterThanOrEqual(before);
          expect(post.syncTime).toBeLessThanOrEqual(after);
        } else expect(post.syncTime).toBe(fromLegacyScale(old.syncTime));
        // A teaser that looks like a number comes back as text all the same.
        expect(post.teaser).toBe(version <= 3 ? htmlToText(old.content ?? undefined) : old.teaser);
      }
      const [blog] = await db.blogDao.findAllBlogsByName();
      expect(blog).toMatchObject({ id: 1, name: 'Example', lastSync: fromLegacyScale(5) });
      if (version <= 5) expect(blog?.lastPubTime).toBeUndefined();
      // Synchronised before: its next run cannot know which posts were deleted.
      expect(await db.deletedPostDao.hasForgottenDeletions(1)).toBe(true);
    },
  );

  it('opens a migrated file again, in a new process, unchanged at the current version', async () => {
    const path = tempFile();
    createOldDatabase(path, 1);
    await openFile(path);
    // A second `openFile` in this process would be handed the connection already open.
    // `JSON.stringify` turns the path into a quoted literal, so backslashes in it survive inside
    // the script.
    const script = `import('./src/storage/appDatabase.ts').then(async (m) => { const d = new m.AppDatabase(); d.connection = await d.open(${JSON.stringify(path)}, (await import('./src/storage/migrations.ts')).databaseMigrations); const posts = await d.postDao.findAllPosts(); console.log(JSON.stringify([posts.map((p) => [p.id, p.pubTime]), d.connection.db.pragma('user_version', { simple: true })])); })`;
    const reopened = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: new URL('../..', import.meta.url),
      encoding: 'utf8',
    });
    // `findAllPosts` returns p2 before p1, the reverse of the fixture. `map` has already made a
    // new array, so `reverse` leaves `oldPosts` as it was.
    const expected = oldPosts.map((p) => [p.id, fromLegacyScale(p.pubTime)]).reverse();
    expect(JSON.parse(reopened.stdout)).toEqual([expected, databaseVersion]);
  });

  it('moves stored times from the old shifted scale to the true instant, in both seasons', () => {
    const script = `
      const { createOldDatabase } = await import('./src/storage/fixtures/oldSchema.ts');
      const { AppDatabase } = await import('./src/storage/appDatabase.ts');
      const { databaseMigrations } = await import('./src/storage/migrations.ts');
      const path = process.argv[1];
      createOldDatabase(path, 8);
      const Database = (await import('better-sqlite3')).default;
      const raw = new Database(path);
      // Stockholm: +01:00 in January, +02:00 in July; the old scale subtracted that offset.
      raw.prepare('UPDATE Post SET pubTime = ?, syncTime = ? WHERE id = ?').run(Date.parse('2026-01-10T11:00:00Z'), Date.parse('2026-07-10T10:00:00Z'), 'p1');
      raw.prepare('UPDATE Post SET pubTime = 0 WHERE id = ?').run('p2');
      raw.prepare('UPDATE Blog SET lastSync = ?, lastPubTime = ?').run(Date.parse('2026-07-10T10:00:00Z'), Date.parse('2026-01-10T11:00:00Z'));
      raw.close();
      const db = new AppDatabase();
      db.connection = await db.open(path, databaseMigrations);
      const p1 = await db.postDao.findPostById('p1');
      const p2 = await db.postDao.findPostById('p2');
      const [blog] = await db.blogDao.findAllBlogsByName();
      console.log(JSON.stringify([p1.pubTime, p1.syncTime, p2.pubTime, blog.lastSync, blog.lastPubTime].map((t) => t === 0 ? 0 : new Date(t).toISOString())));
    `;
    // The zone is set for a child process because the conversion depends on the local offset,
    // which is zero in UTC. With `-e` the first extra argument is `process.argv[1]`, here the
    // database path.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script, tempFile()],
      {
        cwd: new URL('../..', import.meta.url),
        encoding: 'utf8',
        env: { ...process.env, TZ: 'Europe/Stockholm' },
      },
    );
    // Checked first, so an error in the child shows its own text rather than a JSON parse failure.
    expect(run.stderr).toBe('');
    // 11:00Z in January gains one hour and 10:00Z in July two, so both become 12:00Z. The stored 0
    // stays 0 and is not shifted.
    expect(JSON.parse(run.stdout)).toEqual([
      '2026-01-10T12:00:00.000Z',
      '2026-07-10T12:00:00.000Z',
      0,
      '2026-07-10T12:00:00.000Z',
      '2026-01-10T12:00:00.000Z',
    ]);
  });

  it('leaves the file at its old version with nothing applied when a step fails', async () => {
    const path = tempFile();
    createOldDatabase(path, 4);
    // The column step 5 to 6 adds exists already, so its ALTER fails after step 4 to 5 ran.
    const raw = new Database(path);
    raw.exec('ALTER TABLE Blog ADD COLUMN lastPubTime int');
    raw.close();
    await expect(openFile(path)).rejects.toThrow(/duplicate column name: lastPubTime/);
    const shape = inspect(path);
    expect(shape.version).toBe(4);
    // Step 4 to 5 had already run, so finding the version 4 columns shows that its changes were
    // rolled back together with the failed step.
    expect(shape.columns.Post).toEqual(columnsAt('Post', 4));
    // A failed open is not kept: the next try opens afresh (and fails the same way).
    await expect(openFile(path)).rejects.toThrow(/duplicate column/);
  });

  it('fails with the migration message when no chain reaches the current version', async () => {
    const path = tempFile();
    createOldDatabase(path, 3);
    // The first four migrations stop short of version 12. Both assertions await this one attempt,
    // checking the error's class and then its message.
    const open = openFile(path, databaseMigrations.slice(0, 4));
    await expect(open).rejects.toThrow(MigrationError);
    await expect(open).rejects.toThrow(noMigrationMessage);
    // Neither the number nor the columns have moved, so no part of the incomplete chain was left
    // applied.
    expect(inspect(path)).toMatchObject({ version: 3, columns: { Post: columnsAt('Post', 3) } });
  });
});
