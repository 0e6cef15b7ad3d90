// The post list with 5,000 stored posts in headless chromium against the real host:
// - first-tiles-ms: from the moment the page's scripts have loaded to the first tile drawn;
// - worst-frame-ms: the longest frame while the list is flung to its end, a few thousand pixels
//   per frame (the frames a user would see stutter).
// Goal: first tiles within 300 ms, no frame over 50 ms. The count of tiles in the page at the
// end shows what the virtual list saves over drawing all 5,000.
import {
  ensureUiBuilt,
  launchBrowser,
  newAppContext,
  startHost,
  waitForTrue,
  writePreferences,
} from '../../e2e/harness.js';
import { seedDatabase } from '../../e2e/seed.js';
import type { Post } from '../../src/storage/index.js';

const postCount = 5_000;
const runs = 3;

function posts(): Post[] {
  const now = Date.now();
  return Array.from({ length: postCount }, (_, i) => ({
    id: `https://bench.example/post-${i}`,
    title: `Post number ${i} with a title long enough to be cut at the end of the line`,
    content: '<p>Body</p>',
    teaser: `Teaser of post ${i}. `.repeat(12),
    url: `https://bench.example/post-${i}`,
    images: '',
    pubTime: now - i * 60_000,
    read: i % 3 === 0,
    starred: i % 7 === 0,
    syncTime: now,
  }));
}

// The browser tests' build is the shipped one (NODE_ENV=production), rebuilt when stale.
await ensureUiBuilt();
let host = await startHost();
await host.stop();
// No synchronisation at start: the figures are the list's own.
writePreferences(host.home, { sync_at_startup: { kind: 'boolean', value: false } });
host = await startHost({ home: host.home });
await seedDatabase(host.home, { feedUrl: 'http://127.0.0.1:1/feed.xml', name: 'Bench blog' }, posts());
const browser = await launchBrowser();

// Runs in the page before its scripts: notes the frame in which the first tile appears.
const probe = `(() => {
  const look = () => {
    if (document.querySelector('[data-post-id]')) { window.__firstTileAt = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const fling = `new Promise((resolve) => {
  const scroller = document.querySelector('[data-current="true"] [data-testid="post-list"]');
  const frames = [];
  let last = performance.now();
  const step = (now) => {
    frames.push(now - last);
    last = now;
    const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if (end && document.querySelector('[data-post-id="https://bench.example/post-${postCount - 1}"]')) {
      resolve({ frames, tiles: document.querySelectorAll('[data-post-id]').length });
      return;
    }
    scroller.scrollTop += 3000;
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

const firstTiles: number[] = [];
const worstFrames: number[] = [];
// When the inbox's answer arrived (it is asked for ahead, while the screens' code loads), and
// what drawing took after it: the part the post list itself spends.
const answerTimes: number[] = [];
const drawTimes: number[] = [];
let domTiles = 0;
let frameCount = 0;
try {
  for (let run = 0; run < runs; run++) {
    const context = await newAppContext(browser, host);
    await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(`${host.url}/`);
    await waitForTrue(page, 'window.__firstTileAt !== undefined', 30_000);
    const { firstTile, answered } = await page.evaluate<{ firstTile: number; answered: number }>(`(() => {
      const entries = performance.getEntriesByType('resource');
      const script = entries.find((e) => /\\/assets\\/index-[^/]*\\.js$/.test(e.name));
      const lists = entries.filter((e) => e.name.endsWith('/api/model/listPosts'));
      const inbox = lists.reduce((a, b) => (b.decodedBodySize > a.decodedBodySize ? b : a));
      return { firstTile: window.__firstTileAt - script.responseEnd, answered: inbox.responseEnd - script.responseEnd };
    })()`);
    await page.waitForTimeout(300); // let the first screen settle
    const { frames, tiles } = await page.evaluate<{ frames: number[]; tiles: number }>(fling);
    firstTiles.push(firstTile);
    answerTimes.push(answered);
    drawTimes.push(firstTile - answered);
    worstFrames.push(Math.max(...frames));
    domTiles = Math.max(domTiles, tiles);
    frameCount = frames.length;
    await context.close();
  }
} finally {
  await browser.close();
  await host.stop();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
console.log(
  `runs: ${runs}; first tiles ${firstTiles.map((v) => v.toFixed(0)).join(', ')} ms; worst frames ${worstFrames.map((v) => v.toFixed(0)).join(', ')} ms`,
);
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
console.log(`inbox answer in ${list(answerTimes)} ms; first tiles drawn ${list(drawTimes)} ms after it`);
console.log(
  `fling: ${frameCount} frames to the end; tiles in the DOM at the end: ${domTiles} of ${postCount}`,
);
console.log(
  `bench ui-list: first-tiles-ms=${median(firstTiles).toFixed(0)} worst-frame-ms=${median(worstFrames).toFixed(0)}`,
);
