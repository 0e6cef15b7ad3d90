// Our storage layer against the bare binding: the synchronisation's insert loop (look the post up,
// then insert it, one awaited call at a time) and the full post list over 20,000 posts. Both sides
// run the same statements on identically configured files, alternating, in the same process.
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, postStatements } from '../../src/storage/index.js';
import type { Post, PostDao } from '../../src/storage/index.js';

const insertCount = 10_000;
const listCount = 20_000;
/**
 * With three rounds our side goes first in rounds 0 and 2 and the binding in round 1; an odd count
 * also gives the median a true middle value.
 */
const rounds = 3;
const listRepeats = 5;

const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
/**
 * Counts up for each database opened, so every timed run starts on an empty file of its own:
 * `bench-0.db`, `bench-1.db` and so on.
 */
let files = 0;
const nextFile = (): string => join(dir, `bench-${files++}.db`);

/**
 * 16 repeats of a 57-character sentence plus the paragraph tags make a body of 919 characters.
 */
const content = '<p>' + 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(16) + '</p>';
/**
 * Fully determined by its arguments, so both sides store equal rows. Ids are unique within a
 * round, `blogId` cycles through 1 to 7 (i = 7 gives 1 again), and every tenth post is starred.
 */
function makePost(i: number, round: number): Post {
  return {
    id: `https://example.org/${round}/post/${i}`,
    author: 'Author',
    title: `Post number ${i}`,
    content,
    isSummary: false,
    teaser: content.slice(3, 200),
    url: `https://example.org/post/${i}`,
    images: 'https://example.org/a.png,https://example.org/b.png',
    pubTime: 1_700_000_000_000 + i * 1000,
    blogId: 1 + (i % 7),
    blogName: 'Example blog',
    blogIconUrl: 'https://example.org/icon.png',
    read: false,
    starred: i % 10 === 0,
    syncTime: 1_700_000_000_000,
  };
}

async function ourDao(): Promise<PostDao> {
  const db = new AppDatabase();
  db.connection = await db.open(nextFile(), []);
  return db.postDao;
}

// The bare side: a file set up the same way (journal, sync, schema), then only the binding's own calls.
async function bareDb(): Promise<Database.Database> {
  const connection = await new AppDatabase().open(nextFile(), []);
  return connection.db;
}

/**
 * The keys are the numbers of the statement's SQL parameters, so they must stay in step with
 * `postStatements.insert`. Booleans become 1 or 0 because better-sqlite3 refuses to bind a
 * JavaScript boolean.
 */
function bareParams(p: Post): Record<number, unknown> {
  return {
    1: p.id,
    2: p.author,
    3: p.title,
    4: p.content,
    5: p.isSummary ? 1 : 0,
    6: p.teaser,
    7: p.url,
    8: p.images,
    9: p.pubTime,
    10: p.blogId,
    11: p.blogName,
    12: p.blogIconUrl,
    13: p.syncTime,
  };
}

function bareFlags(p: Post): Record<number, unknown> {
  return { 1: p.id, 2: p.read ? 1 : 0, 3: p.starred ? 1 : 0, 4: p.pubTime, 5: p.blogId };
}

/**
 * Opening the file and building the posts happen before the clock starts, so only lookups and
 * inserts are counted.
 */
async function timeOurInserts(round: number): Promise<number> {
  const dao = await ourDao();
  const posts = Array.from({ length: insertCount }, (_, i) => makePost(i, round));
  const start = performance.now();
  for (const post of posts) {
    // The file is new and the ids are distinct, so the lookup finds nothing and each turn pays for
    // both a lookup and an insert.
    if ((await dao.findPostById(post.id!)) === undefined) await dao.insertPost(post);
  }
  return performance.now() - start;
}

async function timeBareInserts(round: number): Promise<number> {
  const db = await bareDb();
  const find = db.prepare(postStatements.findById);
  const insert = db.prepare(postStatements.insert);
  const insertFlags = db.prepare(postStatements.insertFlags);
  // A post and its flags are one write: both rows or neither.
  const store = db.transaction((post: Post) => {
    insert.run(bareParams(post));
    insertFlags.run(bareFlags(post));
  });
  const posts = Array.from({ length: insertCount }, (_, i) => makePost(i, round));
  const start = performance.now();
  for (const post of posts) {
    // `immediate` takes SQLite's write lock when the transaction begins, not at its first write.
    if (find.get({ 1: post.id }) === undefined) store.immediate(post);
  }
  return performance.now() - start;
}

/**
 * Fills both files through the binding with the same rows, so the list timings compare reading
 * alone.
 */
async function filledPair(): Promise<{ dao: PostDao; bare: Database.Database }> {
  const dao = await ourDao();
  const bare = await bareDb();
  for (const db of [dao.connection.db, bare]) {
    const insert = db.prepare(postStatements.insert);
    const insertFlags = db.prepare(postStatements.insertFlags);
    // One transaction around the whole loop means one commit instead of 20,000; this filling is
    // not timed.
    db.transaction(() => {
      for (let i = 0; i < listCount; i++) {
        insert.run(bareParams(makePost(i, 0)));
        insertFlags.run(bareFlags(makePost(i, 0)));
      }
    })();
  }
  return { dao, bare };
}

/**
 * Sorts a copy, as `sort` would reorder the caller's array. Five values give index 2, the middle
 * one; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const ours: number[] = [];
const bare: number[] = [];
for (let round = 0; round < rounds; round++) {
  // Alternate which side goes first so warm-up and disk caches favour neither.
  if (round % 2 === 0) {
    ours.push(await timeOurInserts(round));
    bare.push(await timeBareInserts(round));
  } else {
    bare.push(await timeBareInserts(round));
    ours.push(await timeOurInserts(round));
  }
  console.log(
    `insert round ${round + 1}: ours ${ours.at(-1)!.toFixed(0)} ms, binding ${bare.at(-1)!.toFixed(0)} ms`,
  );
}

const { dao, bare: bareList } = await filledPair();
const listStatement = bareList.prepare(postStatements.findAll);
const oursList: number[] = [];
const bareListTimes: number[] = [];
for (let i = 0; i < listRepeats; i++) {
  let start = performance.now();
  const a = await dao.findAllPosts();
  oursList.push(performance.now() - start);
  start = performance.now();
  const b = listStatement.all();
  bareListTimes.push(performance.now() - start);
  // Checked after both clocks have stopped; a short list on either side would make the times
  // incomparable.
  if (a.length !== listCount || b.length !== listCount) throw new Error('bench storage: wrong row count');
}
console.log(
  `findAllPosts over ${listCount}: ours ${median(oursList).toFixed(1)} ms, binding ${median(bareListTimes).toFixed(1)} ms (medians)`,
);

rmSync(dir, { recursive: true, force: true });

/**
 * Our time over the binding's, so above 1 means ours is slower: 600 ms against 400 ms gives 1.50.
 */
const insertRatio = median(ours) / median(bare);
const listRatio = median(oursList) / median(bareListTimes);
const postsPerSecond = Math.round(insertCount / (median(ours) / 1000));
// `ratio-vs-binding` reports the worse of the two ratios: 1.20 for inserts and 1.50 for the list
// print 1.50.
console.log(
  `bench storage: posts-per-s=${postsPerSecond} ratio-vs-binding=${Math.max(insertRatio, listRatio).toFixed(2)} ` +
    `insert-ratio=${insertRatio.toFixed(2)} find-all-ratio=${listRatio.toFixed(2)} ` +
    `binding-posts-per-s=${Math.round(insertCount / (median(bare) / 1000))} find-all-ms=${median(oursList).toFixed(1)}`,
);
