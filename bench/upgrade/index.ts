// The upgrade of a file written by schema version 8 to the current one at start-up:
// 100,000 posts of 4 KB in 50 subscriptions, in a zone with summer time (the step translates
// every stored time). Each open is a fresh process, as the app's start is; the anchor is the
// same process opening the same file once it is at the current version, the start-up cost without any
// step. Figures are medians of three rounds, each on a fresh copy of the file.
// step-11-ms: the last step alone (the flags leave the post rows, which rewrites the table), on
// the same posts brought to version 11 first.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBlogTable, databaseVersion } from '../../src/storage/index.js';

// Table Post as schema version 8 declared it, flags in the row.
const createPostTableV8 =
  'CREATE TABLE IF NOT EXISTS `Post` (`id` TEXT, `author` TEXT, `title` TEXT, `content` TEXT, `isSummary` INTEGER, `teaser` TEXT, `url` TEXT, `images` TEXT, `pubTime` INTEGER, `blogId` INTEGER, `blogName` TEXT, `blogIconUrl` TEXT, `read` INTEGER, `starred` INTEGER, `syncTime` INTEGER, PRIMARY KEY (`id`))';

const postCount = 100_000;
const blogCount = 50;
const rounds = 3;
const here = dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-upgrade-'));

function buildVersion8(path: string): void {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec(createBlogTable);
  db.exec(createPostTableV8);
  const paragraph =
    '<p>' + 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do. '.repeat(62) + '</p>';
  const insertBlog = db.prepare(
    'INSERT INTO Blog (feedUrl, name, lastSync, lastPubTime) VALUES (?, ?, ?, ?)',
  );
  const insertPost = db.prepare(
    'INSERT INTO Post (id, title, content, teaser, url, pubTime, blogId, blogName, read, starred, syncTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)',
  );
  const base = Date.parse('2025-01-01T00:00:00Z');
  db.transaction(() => {
    for (let b = 1; b <= blogCount; b++)
      insertBlog.run(`https://site${b}.example/feed?`, `Blog ${b}`, base, base);
    for (let i = 0; i < postCount; i++) {
      // A year of posts, so that both seasons are present.
      const at = base + i * 315_000;
      insertPost.run(
        `https://site.example/p/${i}`,
        `Post ${i}`,
        paragraph,
        paragraph.slice(3, 300),
        `https://site.example/p/${i}`,
        at,
        1 + (i % blogCount),
        'Blog',
        at + 60_000,
      );
    }
  })();
  db.pragma('user_version = 8');
  db.close();
}

interface Open {
  ms: number;
  cpuMs: number;
  maxRssMb: number;
  rows: number;
  version: number;
}

function open(path: string, stopAt?: number): Open {
  const args = stopAt === undefined ? [path] : [path, String(stopAt)];
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'child.ts'), ...args], {
    encoding: 'utf8',
    env: { ...process.env, TZ: 'Europe/Stockholm' },
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!) as Open;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  const original = join(dir, 'v8.db');
  buildVersion8(original);
  const atEleven = join(dir, 'v11.db');
  copyFileSync(original, atEleven);
  if (open(atEleven, 11).version !== 11) throw new Error('the file did not reach version 11');
  const upgrades: Open[] = [];
  const anchors: Open[] = [];
  const lastSteps: Open[] = [];
  for (let round = 0; round < rounds; round++) {
    const copy = join(dir, `round-${round}.db`);
    copyFileSync(original, copy);
    const upgrade = open(copy);
    const anchor = open(copy);
    const lastCopy = join(dir, `round-${round}-11.db`);
    copyFileSync(atEleven, lastCopy);
    const lastStep = open(lastCopy);
    lastSteps.push(lastStep);
    if (
      upgrade.rows !== postCount ||
      upgrade.version !== databaseVersion ||
      anchor.version !== databaseVersion ||
      lastStep.rows !== postCount ||
      lastStep.version !== databaseVersion
    ) {
      throw new Error(`unexpected file after the upgrade: ${JSON.stringify([upgrade, lastStep])}`);
    }
    upgrades.push(upgrade);
    anchors.push(anchor);
    console.log(
      `  round ${round + 1}: upgrade ${upgrade.ms.toFixed(0)} ms (cpu ${upgrade.cpuMs.toFixed(0)} ms, rss ${upgrade.maxRssMb.toFixed(0)} MB); ` +
        `open at ${databaseVersion} ${anchor.ms.toFixed(0)} ms (cpu ${anchor.cpuMs.toFixed(0)} ms, rss ${anchor.maxRssMb.toFixed(0)} MB); ` +
        `from 11 ${lastStep.ms.toFixed(0)} ms (cpu ${lastStep.cpuMs.toFixed(0)} ms)`,
    );
    for (const file of [copy, lastCopy])
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const figure = (list: Open[], key: keyof Open) => median(list.map((o) => o[key])).toFixed(0);
  console.log(
    `bench upgrade: posts=${postCount} upgrade-ms=${figure(upgrades, 'ms')} upgrade-cpu-ms=${figure(upgrades, 'cpuMs')} ` +
      `upgrade-rss-mb=${figure(upgrades, 'maxRssMb')} open-ms=${figure(anchors, 'ms')} open-cpu-ms=${figure(anchors, 'cpuMs')} ` +
      `open-rss-mb=${figure(anchors, 'maxRssMb')} step-11-ms=${figure(lastSteps, 'ms')} step-11-cpu-ms=${figure(lastSteps, 'cpuMs')}`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
