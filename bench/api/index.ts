// The host's API at 100,000 stored posts (about 4 KB of HTML each), driven by the real screens in
// headless chromium, with a trivial request (`GET /api/version`) sent over and over beside them:
// - slowest-trivial-ms-100k: the slowest trivial request while the screens open and scroll
//   their lists and mark everything read (how long any request can wait behind another);
// - mark-100k-ms, star-100k-ms, delete-100k-ms: a long press, "select all" and "mark read" (then
//   "bookmark", then "delete") on all 100,000 posts, from the tap on the action until the
//   selection has ended and every post is stored as changed;
// - purge-100k-ms: from the tap on "delete" until the deleted posts' rows have left the file,
//   which happens after the answer, in the background.
// - old-*-ms: the anchor, the same three changes on the layout before the flags table, on a copy
//   of the same library, as SQLite statements in a fresh process (oldLayout.ts).
// Goals: no request waits more than 50 ms; each change of 100,000 posts answers within a second.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import {
  ensureUiBuilt,
  hostApi,
  launchBrowser,
  newAppContext,
  startHost,
  writePreferences,
} from '../../e2e/harness.js';
import { libraryFile, processMemoryMb, seedLibrary } from '../ui-list/library.js';

const size = 100_000;
const list = '[data-current="true"] [data-testid="post-list"]';

/**
 * Sends the trivial request back to back until stopped; keeps every latency. `aside` runs work of
 * the bench's own (a synchronous count in the library) while no request is under way: beside
 * one, it would hold this process's event loop, and the wait would count against the host.
 */
function trivialProber(url: string, token: string) {
  const latencies: number[] = [];
  let running = true;
  let failures = 0;
  let gate: Promise<void> = Promise.resolve();
  let underWay: Promise<void> = Promise.resolve();
  const done = (async () => {
    while (running) {
      await gate;
      let answered!: () => void;
      underWay = new Promise((resolve) => (answered = resolve));
      const start = performance.now();
      try {
        const response = await fetch(`${url}/api/version`, { headers: { 'x-quillora-token': token } });
        await response.arrayBuffer();
        if (!response.ok) failures++;
      } catch {
        failures++;
      }
      latencies.push(performance.now() - start);
      answered();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return {
    latencies,
    failures: () => failures,
    async aside<T>(work: () => T): Promise<T> {
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      for (let request = underWay; ; request = underWay) {
        await request;
        if (request === underWay) break;
      }
      try {
        return work();
      } finally {
        open();
      }
    },
    stop: async () => {
      running = false;
      await done;
    },
  };
}

async function longPress(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`no box for ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForSelector('[data-current="true"] [data-testid="selection-app-bar"]', { timeout: 30_000 });
  await page.mouse.up();
}

const max = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);

await ensureUiBuilt();
const home = await seedLibrary(size);
const anchorFile = join(home, 'old-layout.db');
copyFileSync(libraryFile(home), anchorFile);
writePreferences(home, { sync_at_startup: { kind: 'boolean', value: false } });
const host = await startHost({ home });
const { token } = await hostApi(host);
const browser = await launchBrowser();
interface Change {
  /** Until the selection ended with every post changed; none when it did not. */
  ms: number | undefined;
  slowest: number;
  start: number;
}
const failed: Change = { ms: undefined, slowest: 0, start: 0 };
let listsSlowest = 0;
let mark = failed;
let star = failed;
let remove = failed;
let purgeMs: number | undefined;
let purgeSlowest = 0;
try {
  const context = await newAppContext(browser, host);
  const page = await context.newPage();
  const cpuBefore = process.cpuUsage();
  const listsProber = trivialProber(host.url, token);
  const listsStart = performance.now();
  await page.goto(`${host.url}/`);
  await page.waitForSelector(`${list} [data-post-id]`, { timeout: 120_000 });
  // Scroll through the list as a reader does, then open the bookmarks and come back.
  for (let i = 0; i < 20; i++) {
    await page.evaluate(`document.querySelector('${list}').scrollTop += 5000`);
    await page.waitForTimeout(50);
  }
  await page.click('[data-current="true"] [data-testid="open-bookmarks"]');
  await page.waitForSelector('[data-current="true"] [data-section="bookmarks"] [data-post-id]', {
    timeout: 120_000,
  });
  await page.goBack();
  await page.waitForSelector(`[data-current="true"] [data-section="inbox"] [data-post-id]`, {
    timeout: 120_000,
  });
  await page.evaluate(`document.querySelector('${list}').scrollTop = 0`);
  await page.waitForTimeout(300);
  await listsProber.stop();
  listsSlowest = max(listsProber.latencies);
  const slowestAt = listsProber.latencies.indexOf(listsSlowest);
  console.log(
    `lists: the slowest was request ${slowestAt + 1} of ${listsProber.latencies.length}; ` +
      `after the first 200 requests the slowest ${max(listsProber.latencies.slice(Math.min(200, listsProber.latencies.length))).toFixed(0)} ms`,
  );
  console.log(
    `lists: ${listsProber.latencies.length} trivial requests in ${((performance.now() - listsStart) / 1000).toFixed(1)} s, ` +
      `slowest ${listsSlowest.toFixed(0)} ms, failed ${listsProber.failures()}`,
  );

  const db = new Database(libraryFile(home), { readonly: true });
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const live = 'FROM PostFlags WHERE deletedTime IS NULL';
  /**
   * Long press, "select all", then the action: from the tap on it until the selection has ended
   * and the file holds the change for every post (`left` counts the posts it missed).
   */
  async function changeAll(name: string, action: string, left: string): Promise<Change> {
    await page.waitForSelector(`${list} [data-post-id]`, { timeout: 120_000 });
    await longPress(page, `${list} [data-post-id] >> nth=0`);
    await page.click('[data-current="true"] [data-testid="select-all"]');
    const prober = trivialProber(host.url, token);
    const start = performance.now();
    await page.click(`[data-current="true"] [data-testid="${action}"]`);
    const ended = await page
      .waitForSelector('[data-current="true"] [data-testid="selection-app-bar"]', {
        state: 'detached',
        timeout: 120_000,
      })
      .then(
        () => true,
        () => false,
      );
    const ms = performance.now() - start;
    const missed = await prober.aside(() => count(left));
    await page.waitForTimeout(300);
    await prober.stop();
    const slowest = max(prober.latencies);
    console.log(
      `${name}: selection ${ended ? 'ended' : 'still shown'} after ${ms.toFixed(0)} ms; ${missed} posts missed; ` +
        `slowest trivial request meanwhile ${slowest.toFixed(0)} ms, failed ${prober.failures()}`,
    );
    return { ms: ended && missed === 0 ? ms : undefined, slowest, start };
  }
  mark = await changeAll(
    'mark all read',
    'mark-selected-read',
    `SELECT count(*) AS n ${live} AND read IS NOT 1`,
  );
  star = await changeAll(
    'bookmark all',
    'bookmark-selected',
    `SELECT count(*) AS n ${live} AND starred IS NOT 1`,
  );
  remove = await changeAll('delete all', 'delete-selected', `SELECT count(*) AS n ${live}`);
  // The wide rows of the deleted posts go after the answer, on a worker thread: until the file
  // holds none of them (the deletion memory written), from the tap on "delete".
  const prober = trivialProber(host.url, token);
  for (let i = 0; i < 1200 && (await prober.aside(() => count('SELECT count(*) AS n FROM Post'))) > 0; i++)
    await new Promise((resolve) => setTimeout(resolve, 100));
  await prober.stop();
  if (count('SELECT count(*) AS n FROM Post') === 0) purgeMs = performance.now() - remove.start;
  purgeSlowest = max(prober.latencies);
  const remembered = count('SELECT count(*) AS n FROM DeletedPost');
  console.log(
    `rows of the deleted posts removed after ${purgeMs?.toFixed(0) ?? 'more than 120000'} ms; ${remembered} remembered; ` +
      `slowest trivial request meanwhile ${purgeSlowest.toFixed(0)} ms`,
  );
  db.close();
  const cpu = process.cpuUsage(cpuBefore);
  const memory = await processMemoryMb(host.process.pid as number);
  console.log(
    `host memory ${memory.now.toFixed(0)} MB, peak ${memory.peak.toFixed(0)} MB; bench process CPU ${((cpu.user + cpu.system) / 1e6).toFixed(1)} s`,
  );
  await context.close();
} finally {
  await browser.close();
  await host.stop();
}

interface OldLayout {
  count: number;
  markMs: number;
  starMs: number;
  deleteMs: number;
  left: number;
}
let old: OldLayout | undefined;
try {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./oldLayout.ts', import.meta.url)), anchorFile],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  old = JSON.parse(run.stdout.trim().split('\n').at(-1)!) as OldLayout;
  if (old.count !== size || old.left !== 0) throw new Error(`unexpected anchor: ${JSON.stringify(old)}`);
  console.log(
    `old layout, SQLite alone: mark ${old.markMs.toFixed(0)} ms, bookmark ${old.starMs.toFixed(0)} ms, delete ${old.deleteMs.toFixed(0)} ms`,
  );
} finally {
  rmSync(home, { recursive: true, force: true });
}

const figure = (ms: number | undefined) => (ms === undefined ? 'failed' : ms.toFixed(0));
const changesSlowest = Math.max(mark.slowest, star.slowest, remove.slowest, purgeSlowest);
console.log(
  `bench api: slowest-trivial-ms-100k=${Math.max(listsSlowest, changesSlowest).toFixed(0)} ` +
    `slowest-trivial-lists-ms=${listsSlowest.toFixed(0)} slowest-trivial-mark-ms=${mark.slowest.toFixed(0)} ` +
    `slowest-trivial-star-ms=${star.slowest.toFixed(0)} slowest-trivial-delete-ms=${remove.slowest.toFixed(0)} ` +
    `slowest-trivial-purge-ms=${purgeSlowest.toFixed(0)} mark-100k-ms=${figure(mark.ms)} ` +
    `star-100k-ms=${figure(star.ms)} delete-100k-ms=${figure(remove.ms)} purge-100k-ms=${figure(purgeMs)} ` +
    `old-mark-100k-ms=${figure(old?.markMs)} old-star-100k-ms=${figure(old?.starMs)} old-delete-100k-ms=${figure(old?.deleteMs)}`,
);
