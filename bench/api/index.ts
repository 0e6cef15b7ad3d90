// The host's API at 100,000 stored posts (about 4 KB of HTML each), driven by the real screens in
// headless chromium, with a trivial request (`GET /api/version`) sent over and over beside them:
// - slowest-trivial-ms-100k: the slowest trivial request while the screens open and scroll
//   their lists and mark everything read (how long any request can wait behind another);
// - mark-100k-ms: a long press, "select all" and "mark read" on all 100,000 posts, from the tap
//   on "mark read" until the selection has ended and every post is stored as read.
// Goals: no request waits more than 50 ms; marking 100,000 posts answers within a second.
import Database from 'better-sqlite3';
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

/** Sends the trivial request back to back until stopped; keeps every latency. */
function trivialProber(url: string, token: string) {
  const latencies: number[] = [];
  let running = true;
  let failures = 0;
  const done = (async () => {
    while (running) {
      const start = performance.now();
      try {
        const response = await fetch(`${url}/api/version`, { headers: { 'x-quillora-token': token } });
        await response.arrayBuffer();
        if (!response.ok) failures++;
      } catch {
        failures++;
      }
      latencies.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return {
    latencies,
    failures: () => failures,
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
writePreferences(home, { sync_at_startup: { kind: 'boolean', value: false } });
const host = await startHost({ home });
const { token } = await hostApi(host);
const browser = await launchBrowser();
let listsSlowest = 0;
let markSlowest = 0;
let markMs: number | undefined;
let unreadAfter = -1;
try {
  const context = await newAppContext(browser, host);
  const page = await context.newPage();
  const cpuBefore = process.cpuUsage();
  let prober = trivialProber(host.url, token);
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
  await prober.stop();
  listsSlowest = max(prober.latencies);
  const slowestAt = prober.latencies.indexOf(listsSlowest);
  console.log(
    `lists: the slowest was request ${slowestAt + 1} of ${prober.latencies.length}; ` +
      `after the first 200 requests the slowest ${max(prober.latencies.slice(Math.min(200, prober.latencies.length))).toFixed(0)} ms`,
  );
  console.log(
    `lists: ${prober.latencies.length} trivial requests in ${((performance.now() - listsStart) / 1000).toFixed(1)} s, ` +
      `slowest ${listsSlowest.toFixed(0)} ms, failed ${prober.failures()}`,
  );

  await longPress(page, `${list} [data-post-id] >> nth=0`);
  await page.click('[data-current="true"] [data-testid="select-all"]');
  prober = trivialProber(host.url, token);
  const markStart = performance.now();
  await page.click('[data-current="true"] [data-testid="mark-selected-read"]');
  const ended = await page
    .waitForSelector('[data-current="true"] [data-testid="selection-app-bar"]', {
      state: 'detached',
      timeout: 120_000,
    })
    .then(
      () => true,
      () => false,
    );
  const markEnd = performance.now();
  await page.waitForTimeout(300);
  await prober.stop();
  markSlowest = max(prober.latencies);
  const db = new Database(libraryFile(home), { readonly: true });
  unreadAfter = (
    db.prepare('SELECT count(*) AS n FROM PostFlags WHERE read = 0 AND deletedTime IS NULL').get() as {
      n: number;
    }
  ).n;
  db.close();
  if (ended && unreadAfter === 0) markMs = markEnd - markStart;
  const cpu = process.cpuUsage(cpuBefore);
  const memory = await processMemoryMb(host.process.pid as number);
  console.log(
    `mark all read: selection ${ended ? 'ended' : 'still shown'} after ${(markEnd - markStart).toFixed(0)} ms; ` +
      `${unreadAfter} posts left unread; slowest trivial request meanwhile ${markSlowest.toFixed(0)} ms, failed ${prober.failures()}`,
  );
  console.log(
    `host memory ${memory.now.toFixed(0)} MB, peak ${memory.peak.toFixed(0)} MB; bench process CPU ${((cpu.user + cpu.system) / 1e6).toFixed(1)} s`,
  );
  await context.close();
} finally {
  await browser.close();
  await host.stop();
}

console.log(
  `bench api: slowest-trivial-ms-100k=${Math.max(listsSlowest, markSlowest).toFixed(0)} ` +
    `slowest-trivial-lists-ms=${listsSlowest.toFixed(0)} slowest-trivial-mark-ms=${markSlowest.toFixed(0)} ` +
    `mark-100k-ms=${markMs === undefined ? 'failed' : markMs.toFixed(0)}`,
);
