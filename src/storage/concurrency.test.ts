/*
 * Has three processes write one SQLite file at the same time: this one through AppDatabase, and
 * two children running the writer script. All get the same fresh path, and each uses its own id
 * prefix so that their posts cannot collide. The final row count shows whether a write was lost.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './appDatabase.js';
import { databaseMigrations } from './migrations.js';

const writer = fileURLToPath(new URL('./fixtures/concurrentWriter.ts', import.meta.url));

function runWriter(path: string, prefix: string, count: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, path, prefix, String(count)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    // The close event comes after both pipes have ended, so out and err are complete here.
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`writer ${prefix} exited ${code}: ${err}`)),
    );
  });
}

describe('several processes on one file', () => {
  it('create, write and read it at once without a locked-database error', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'quillora-conc-')), 'quillora.db');
    const count = 1500;
    // Called at once, so this process has begun opening the file before the children are spawned.
    const inProcess = (async () => {
      const db = new AppDatabase();
      db.connection = await db.open(path, databaseMigrations);
      for (let i = 0; i < count; i++) {
        await db.postDao.insertPost({ id: `main-${i}`, read: false, starred: false, syncTime: i });
        if (i % 25 === 0) await db.postDao.deletePosts([{ id: `main-${i}` }]);
        // Yield so the other processes' statements interleave with ours.
        await new Promise((r) => setImmediate(r));
      }
      return db;
    })();
    const [a, b, db] = await Promise.all([
      runWriter(path, 'a', count),
      runWriter(path, 'b', count),
      inProcess,
    ]);
    expect(a).toMatch(/^done \d+/);
    expect(b).toMatch(/^done \d+/);
    const all = await db.postDao.findAllPosts();
    // The loop above deletes its own post at i = 0, 25, … 1475, which is 60 posts: 3 × 1500 − 60 =
    // 4440.
    expect(all).toHaveLength(3 * count - count / 25);
  }, 60_000);
});
