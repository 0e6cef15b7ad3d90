import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { appPaths } from '../platform/paths.js';
import { BlogDao } from './blogDao.js';
import type { Connection } from './connection.js';
import {
  DeletedPostDao,
  createDeletedPostBlogIndex,
  createDeletedPostTable,
  createForgottenDeletionsTable,
} from './deletedPostDao.js';
import { ConnectionNotOpenError } from './errors.js';
import { createFeedStateCleanup, createFeedStateTable, FeedStateDao } from './feedStateDao.js';
import { InsertBatch } from './insertBatch.js';
import { applyMigrations } from './migrations.js';
import type { Migration } from './migrations.js';
import { openDatabaseFile } from './openDatabase.js';
import { PostDao } from './postDao.js';
import { movePostFlags } from './postFlags.js';

export const databaseFileName = 'quillora.db';
export const databaseVersion = 12;

export const createBlogTable =
  'CREATE TABLE IF NOT EXISTS `Blog` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `feedUrl` TEXT, `url` TEXT, `iconUrl` TEXT, `name` TEXT, `filter` TEXT, `lastSync` INTEGER, `lastPubTime` INTEGER)';
// A post's read and starred flags live in `PostFlags` (postFlags.ts), not in its wide row.
export const createPostTable =
  'CREATE TABLE IF NOT EXISTS `Post` (`id` TEXT, `author` TEXT, `title` TEXT, `content` TEXT, `isSummary` INTEGER, `teaser` TEXT, `url` TEXT, `images` TEXT, `pubTime` INTEGER, `blogId` INTEGER, `blogName` TEXT, `blogIconUrl` TEXT, `syncTime` INTEGER, PRIMARY KEY (`id`))';

// How long a connection waits for another process's write lock before it gives up (SQLite's own
// busy handler). The screens' host and background runs write the same file.
const busyTimeoutMillis = 10_000;

/** Where the database file lives: the app's databases folder (made if missing) and "quillora.db". */
export async function databaseFilePath(): Promise<string> {
  const dir = appPaths().databases;
  await mkdir(dir, { recursive: true });
  return join(dir, databaseFileName);
}

export async function configureConnection(connection: Connection): Promise<void> {
  connection.db.pragma(`busy_timeout = ${busyTimeoutMillis}`);
  // WAL lets readers and one writer of different processes work at once; with WAL, NORMAL sync
  // keeps the file consistent through crashes and spares an fsync per statement.
  connection.db.pragma('journal_mode = WAL');
  connection.db.pragma('synchronous = NORMAL');
  await connection.execute('PRAGMA foreign_keys = ON');
}

export async function createTables(connection: Connection, _version: number): Promise<void> {
  await connection.execute(createBlogTable);
  await connection.execute(createPostTable);
  await connection.execute(createDeletedPostTable);
  await connection.execute(createDeletedPostBlogIndex);
  await connection.execute(createForgottenDeletionsTable);
  await connection.execute(createFeedStateTable);
  await connection.execute(createFeedStateCleanup);
  // A file at version 0 may hold a Post table of an old shape already: its flags move too.
  await movePostFlags(connection);
}

/** The open database with its two data access objects. */
export class AppDatabase {
  connection: Connection | undefined;
  private posts: PostDao | undefined;
  private blogs: BlogDao | undefined;
  private deletedPosts: DeletedPostDao | undefined;
  private feedStates: FeedStateDao | undefined;

  /** Opens the file at `path`, bringing it to the current schema with `migrations`. */
  async open(path: string, migrations: readonly Migration[]): Promise<Connection> {
    return openDatabaseFile(path, databaseVersion, {
      onConfigure: configureConnection,
      onCreate: createTables,
      onUpgrade: (c, oldVersion, newVersion) => applyMigrations(c, oldVersion, newVersion, migrations),
      onOpen: async () => {},
    });
  }

  private openConnection(): Connection {
    if (this.connection === undefined) throw new ConnectionNotOpenError();
    return this.connection;
  }

  get postDao(): PostDao {
    return (this.posts ??= new PostDao(this.openConnection()));
  }

  get blogDao(): BlogDao {
    return (this.blogs ??= new BlogDao(this.openConnection()));
  }

  get deletedPostDao(): DeletedPostDao {
    return (this.deletedPosts ??= new DeletedPostDao(this.openConnection()));
  }

  get feedStateDao(): FeedStateDao {
    return (this.feedStates ??= new FeedStateDao(this.openConnection()));
  }

  /** A batch of inserts sharing one transaction; see `InsertBatch`. */
  insertBatch(): InsertBatch {
    return new InsertBatch(this.openConnection());
  }

  /** Closes the file; a database never opened, or closed already, has nothing to close. */
  close(): void {
    this.connection?.db.close();
  }
}

/** Collects the migrations and opens the app's database file. Making it opens nothing. */
export class AppDatabaseBuilder {
  readonly name = databaseFileName;
  readonly migrations: Migration[] = [];

  /** Appends the migrations, given singly or as lists, in order. */
  addMigrations(...migrations: (Migration | readonly Migration[])[]): this {
    for (const m of migrations) {
      if (Array.isArray(m)) for (const each of m as readonly Migration[]) this.migrations.push(each);
      else this.migrations.push(m as Migration);
    }
    return this;
  }

  async build(): Promise<AppDatabase> {
    const path = await databaseFilePath();
    const database = new AppDatabase();
    database.connection = await database.open(path, this.migrations);
    return database;
  }
}
