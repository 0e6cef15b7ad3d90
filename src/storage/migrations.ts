import type { Connection } from './connection.js';
import { createFeedStateCleanup, createFeedStateTable } from './feedStateDao.js';
import { MigrationError } from './errors.js';
import {
  createDeletedPostBlogIndex,
  createDeletedPostTable,
  createForgottenDeletionsTable,
} from './deletedPostDao.js';
import { htmlToText } from './htmlToText.js';
import { fromLegacyScale, toLegacyScale } from './legacyTimeScale.js';
import { movePostFlags } from './postFlags.js';

/** One schema step from `startVersion` to `endVersion`, run on the open connection. */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  migrate(connection: Connection): Promise<void>;
}

function migration(startVersion: number, endVersion: number, migrate: Migration['migrate']): Migration {
  return { startVersion, endVersion, migrate };
}

export const migrate1To2 = migration(1, 2, async (c) => {
  await c.execute('ALTER TABLE Post ADD COLUMN syncTime int');
});

// Posts stored before syncTime existed get the migration time, so expiry starts counting from now.
// Written on the scale of the schema it leads to; the step to version 9 translates it with the rest.
export const migrate2To3 = migration(2, 3, async (c) => {
  await c.execute('UPDATE Post SET syncTime = ' + String(toLegacyScale(Date.now())));
});

export const migrate3To4 = migration(3, 4, async (c) => {
  await c.execute('ALTER TABLE Post ADD COLUMN teaser string');
  const rows = await c.query('SELECT id, content FROM Post');
  for (const row of rows) {
    const content = row.content;
    const text = htmlToText(typeof content === 'string' ? content : content == null ? '' : String(content));
    await c.execute('UPDATE Post SET teaser = ? WHERE id = ?', [text, row.id ?? null]);
  }
});

export const migrate4To5 = migration(4, 5, async (c) => {
  await c.execute('ALTER TABLE Post ADD COLUMN blogIconUrl string');
});

export const migrate5To6 = migration(5, 6, async (c) => {
  await c.execute('ALTER TABLE Blog ADD COLUMN lastPubTime int');
});

export const migrate6To7 = migration(6, 7, async (c) => {
  await c.execute('ALTER TABLE Post ADD COLUMN images string');
});

export const migrate7To8 = migration(7, 8, async (c) => {
  await c.execute('ALTER TABLE Post ADD COLUMN isSummary bool');
});

/**
 * The deletion memory, and stored times moved to the true instant. The subscriptions synchronised
 * before are listed as having forgotten their deletions (see `DeletedPostDao`). Times 0 stay 0:
 * they mean "never" or "unknown".
 */
export const migrate8To9 = migration(8, 9, async (c) => {
  await c.execute(createDeletedPostTable);
  await c.execute(createDeletedPostBlogIndex);
  await c.execute(createForgottenDeletionsTable);
  await c.execute(
    'INSERT OR IGNORE INTO ForgottenDeletions (blogId) SELECT id FROM Blog WHERE id is not null and lastSync is not null and lastSync != 0',
  );
  c.db.function('quillora_true_instant', { deterministic: true }, (value: unknown) =>
    typeof value === 'number' || typeof value === 'bigint' ? fromLegacyScale(Number(value)) : value,
  );
  // 0 stays 0 inside the translation itself.
  // One pass per table: each pass reads every row whole, 4 KB posts included.
  const translated = (column: string) =>
    `${column} = CASE WHEN typeof(${column}) = 'integer' THEN quillora_true_instant(${column}) ELSE ${column} END`;
  await c.execute(`UPDATE Post SET ${translated('pubTime')}, ${translated('syncTime')}`);
  await c.execute(`UPDATE Blog SET ${translated('lastSync')}, ${translated('lastPubTime')}`);
});

// What a run learnt of each feed's last answer, so the next run, in a fresh process too, can send
// a conditional request and skip an answer it has read before.
export const migrate9To10 = migration(9, 10, async (c) => {
  await c.execute(createFeedStateTable);
  await c.execute(createFeedStateCleanup);
});

// The post lists are read in windows by index; a library of 100,000 posts is otherwise sorted
// whole for every window. (The next step moves these lists to the flags table.)
export const migrate10To11 = migration(10, 11, async (c) => {
  await c.execute('CREATE INDEX IF NOT EXISTS `Post_pubTime` ON `Post` (`pubTime` DESC)');
  await c.execute('CREATE INDEX IF NOT EXISTS `Post_blogId_pubTime` ON `Post` (`blogId`, `pubTime` DESC)');
  await c.execute('CREATE INDEX IF NOT EXISTS `Post_starred_pubTime` ON `Post` (`starred`, `pubTime` DESC)');
});

// The read and starred flags move to a narrow table of their own (see postFlags.ts): marking,
// starring or deleting a whole library then takes a fraction of a second, not seconds.
export const migrate11To12 = migration(11, 12, movePostFlags);

/** Every step from the first schema to the current one, in order. */
export const databaseMigrations: readonly Migration[] = [
  migrate1To2,
  migrate2To3,
  migrate3To4,
  migrate4To5,
  migrate5To6,
  migrate6To7,
  migrate7To8,
  migrate8To9,
  migrate9To10,
  migrate10To11,
  migrate11To12,
];

export const noMigrationMessage =
  'There is no migration supplied to update the database to the current version. Aborting the migration.';

/**
 * Runs, one after another, every migration that starts at or after `oldVersion`, ordered by start
 * version; the chain must end at `newVersion` or nothing runs.
 */
export async function applyMigrations(
  connection: Connection,
  oldVersion: number,
  newVersion: number,
  migrations: readonly Migration[],
): Promise<void> {
  const steps = migrations
    .filter((m) => m.startVersion >= oldVersion)
    .sort((a, b) => a.startVersion - b.startVersion);
  const last = steps.at(-1);
  if (last === undefined || last.endVersion !== newVersion) throw new MigrationError(noMigrationMessage);
  for (const step of steps) await step.migrate(connection);
}
