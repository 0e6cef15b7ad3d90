import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase, AppDatabaseBuilder, databaseFilePath, databaseVersion } from './appDatabase.js';
import { DatabaseNotOpenError, MigrationError } from './errors.js';
import { htmlToText } from './htmlToText.js';
import { databaseMigrations, noMigrationMessage } from './migrations.js';
import type { Migration } from './migrations.js';
import { nowMillis } from './nowMillis.js';
import { openDatabaseFile } from './openDatabase.js';
import { columnsAt, createOldDatabase, inspect, oldPosts } from './fixtures/oldSchema.js';

function tempFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'quillora-db-')), 'quillora.db');
}

async function openFile(
  path: string,
  migrations: readonly Migration[] = databaseMigrations,
): Promise<AppDatabase> {
  const db = new AppDatabase();
  db.connection = await db.open(path, migrations);
  return db;
}

describe('opening a new file', () => {
  it('creates Blog then Post (and the feed state beside them) at the current version, connection configured', async () => {
    const path = tempFile();
    const db = await openFile(path, []);
    expect(inspect(path)).toMatchObject({ version: databaseVersion, tables: ['Blog', 'Post', 'FeedState'] });
    expect(inspect(path).columns.Post).toEqual(columnsAt('Post', 8));
    const raw = db.connection!.db;
    expect(raw.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(Number(raw.pragma('busy_timeout', { simple: true }))).toBeGreaterThan(0);
  });

  it('keeps the tables and rows of a version 0 file that already has them', async () => {
    const path = tempFile();
    createOldDatabase(path, 8);
    const raw = new Database(path);
    raw.pragma('user_version = 0');
    raw.close();
    const db = await openFile(path, []);
    expect(inspect(path).version).toBe(databaseVersion);
    expect((await db.postDao.findAllPosts()).map((p) => p.id)).toEqual(['p2', 'p1']);
  });

  it('builds at the app path through the builder, and hands later openers the same connection', async () => {
    const builder = new AppDatabaseBuilder().addMigrations(databaseMigrations);
    expect(builder.migrations).toHaveLength(databaseVersion - 1);
    expect(builder.name).toBe('quillora.db');
    const first = await builder.build();
    const second = await new AppDatabaseBuilder().build();
    expect(first.connection!.path).toBe(await databaseFilePath());
    expect(second.connection).toBe(first.connection);
  });

  it('refuses the DAOs before the open', () => {
    expect(() => new AppDatabase().postDao).toThrow(DatabaseNotOpenError);
    expect(() => new AppDatabase().blogDao).toThrow(DatabaseNotOpenError);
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

  it.each([
    { version: 8, create: 0, upgrade: 0, steps: 'nothing' },
    { version: 9, create: 0, upgrade: 0, steps: 'nothing' },
    { version: 3, create: 0, upgrade: 1, steps: 'the upgrade from 3 to 8' },
  ])('a file at version $version runs $steps and reads back version 8', async (c) => {
    const path = tempFile();
    createOldDatabase(path, c.version === 9 ? 8 : c.version);
    if (c.version === 9) {
      const raw = new Database(path);
      raw.pragma('user_version = 9');
      raw.close();
    }
    const callbacks = spies();
    await openDatabaseFile(path, 8, callbacks);
    expect(callbacks.onConfigure).toHaveBeenCalledTimes(1);
    expect(callbacks.onCreate).toHaveBeenCalledTimes(c.create);
    expect(callbacks.onUpgrade).toHaveBeenCalledTimes(c.upgrade);
    if (c.upgrade) expect(callbacks.onUpgrade.mock.calls[0]?.slice(1)).toEqual([3, 8]);
    expect(callbacks.onOpen).toHaveBeenCalledTimes(1);
    expect(inspect(path).version).toBe(8);
  });

  it('runs no transaction for a file at version 8', async () => {
    const path = tempFile();
    createOldDatabase(path, 8);
    // Another connection holding the write lock would make BEGIN EXCLUSIVE wait and fail.
    const blocker = new Database(path);
    blocker.pragma('journal_mode = WAL');
    blocker.exec('BEGIN EXCLUSIVE');
    try {
      const conn = await openDatabaseFile(path, 8, {
        ...spies(),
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
      const before = nowMillis();
      const db = await openFile(path);
      const after = nowMillis();

      const shape = inspect(path);
      expect(shape.version).toBe(databaseVersion);
      expect(shape.tables).toContain('FeedState');
      expect([...shape.columns.Post!].sort()).toEqual(columnsAt('Post', 8).sort());
      expect([...shape.columns.Blog!].sort()).toEqual(columnsAt('Blog', 8).sort());

      const posts = await db.postDao.findAllPosts();
      expect(posts.map((p) => p.id)).toEqual(['p2', 'p1']);
      for (const post of posts) {
        const old = oldPosts.find((p) => p.id === post.id)!;
        expect(post).toMatchObject({
          title: old.title,
          pubTime: old.pubTime,
          read: old.read === 1,
          starred: old.starred === 1,
        });
        // Columns no step fills stay NULL until the row is written again.
        expect(post.isSummary).toBeUndefined();
        if (version <= 6) expect(post.images).toBeUndefined();
        if (version <= 4) expect(post.blogIconUrl).toBeUndefined();
        if (version <= 2) {
          expect(post.syncTime).toBeGreaterThanOrEqual(before);
          expect(post.syncTime).toBeLessThanOrEqual(after);
        } else expect(post.syncTime).toBe(old.syncTime);
        // A teaser that looks like a number comes back as text all the same.
        expect(post.teaser).toBe(version <= 3 ? htmlToText(old.content ?? undefined) : old.teaser);
      }
      const [blog] = await db.blogDao.findAllBlogsByName();
      expect(blog).toMatchObject({ id: 1, name: 'Example', lastSync: 5 });
      if (version <= 5) expect(blog?.lastPubTime).toBeUndefined();
    },
  );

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
    expect(shape.columns.Post).toEqual(columnsAt('Post', 4));
    // A failed open is not kept: the next try opens afresh (and fails the same way).
    await expect(openFile(path)).rejects.toThrow(/duplicate column/);
  });

  it('fails with the migration message when no chain reaches version 8', async () => {
    const path = tempFile();
    createOldDatabase(path, 3);
    const open = openFile(path, databaseMigrations.slice(0, 4));
    await expect(open).rejects.toThrow(MigrationError);
    await expect(open).rejects.toThrow(noMigrationMessage);
    expect(inspect(path)).toMatchObject({ version: 3, columns: { Post: columnsAt('Post', 3) } });
  });
});
