/*
 * Checks how applyMigrations selects, orders and awaits steps, and that it refuses a chain that
 * doesn't reach the wanted version. Recorded steps note their versions instead of touching a
 * database; the last test looks at the app's real list without running it.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from './connection.js';
import { MigrationError } from './errors.js';
import { applyMigrations, databaseMigrations, noMigrationMessage } from './migrations.js';
import type { Migration } from './migrations.js';

/**
 * An empty object is enough: applyMigrations only passes the connection on, and the recorded steps
 * never read it.
 */
const connection = {} as Connection;

function recording(pairs: [number, number][]): { migrations: Migration[]; ran: string[] } {
  const ran: string[] = [];
  const migrations = pairs.map(([startVersion, endVersion]) => ({
    startVersion,
    endVersion,
    // The step is noted after its timer, so a call that didn't await the steps would return before
    // they were noted.
    migrate: async () => {
      // A later step must not start before the earlier one has finished.
      await new Promise((r) => setTimeout(r, 1));
      ran.push(`${startVersion}-${endVersion}`);
    },
  }));
  return { migrations, ran };
}

describe('applyMigrations', () => {
  it.each([
    { old: 1, ran: ['1-2', '2-3', '3-4', '4-5', '5-6', '6-7', '7-8'] },
    { old: 3, ran: ['3-4', '4-5', '5-6', '6-7', '7-8'] },
    { old: 7, ran: ['7-8'] },
  ])('runs the steps from version $old in order, each awaited', async ({ old, ran }) => {
    // Given out of order: the steps are sorted by start version.
    const r = recording([
      [4, 5],
      [7, 8],
      [1, 2],
      [6, 7],
      [2, 3],
      [5, 6],
      [3, 4],
    ]);
    await applyMigrations(connection, old, 8, r.migrations);
    expect(r.ran).toEqual(ran);
  });

  // All rows start from version 3 and aim at 8. The second leaves 3-4 and 6-7, whose last end is
  // 7; the third loses both steps to the filter, though 2-8 ends at the right version.
  it.each([
    { name: 'no migrations', pairs: [] as [number, number][] },
    {
      name: 'a chain ending at 7',
      pairs: [
        [3, 4],
        [6, 7],
      ] as [number, number][],
    },
    {
      name: 'only steps before the old version',
      pairs: [
        [1, 2],
        [2, 8],
      ] as [number, number][],
    },
  ])('fails with the message and runs nothing for $name', async ({ pairs }) => {
    const r = recording(pairs);
    // The promise is kept so that both expectations below look at the same single run.
    const run = applyMigrations(connection, 3, 8, r.migrations);
    await expect(run).rejects.toThrow(MigrationError);
    await expect(run).rejects.toThrow(noMigrationMessage);
    // The chain is checked before the first step, so a refusal leaves nothing half migrated.
    expect(r.ran).toEqual([]);
  });

  // Each end version is the next start version; a step added to the app's list must be added here
  // too.
  it('lists the app steps from 1 on, one version at a time', () => {
    expect(databaseMigrations.map((m) => [m.startVersion, m.endVersion])).toEqual([
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 8],
      [8, 9],
      [9, 10],
      [10, 11],
      [11, 12],
    ]);
  });
});
