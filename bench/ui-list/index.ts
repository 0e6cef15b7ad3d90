// The post list at 1,000, 10,000 and 100,000 stored posts (about 4 KB of HTML each, the teasers
// the synchronisation derives), in headless chromium against the real host, beside a minimal
// paged React list built here over the same database file:
// - first-tiles-ms-<n>: from navigation to the first tile laid out (median of the runs);
// - vs-minimal-100k: our first tiles against the minimal page's at 100,000 posts;
// - vs-minimal-in-page-100k: the same for the moment the first tile is in the page, before it
//   is laid out (the measure before the probe laid the tile out, see `probe`);
// - host-peak-mb-100k: the host's peak resident memory over the 100,000-post runs;
// - fling-worst-frame-ms: the longest frame while the 100,000-post list is flung, a few
//   thousand pixels per frame (the frames a user would see stutter).
// Goals: first tiles within 300 ms and 1.2x the minimal page at 100,000; host peak 250 MB; no
// frame over 50 ms. Each size runs on a fresh host process and a fresh browser context per run.
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import {
  ensureUiBuilt,
  launchBrowser,
  loopbackOnlyArgs,
  newAppContext,
  startHost,
  waitForTrue,
  writePreferences,
} from '../../e2e/harness.js';
import { firstScreenScripts } from '../firstScreen.js';
import { libraryFile, processMemoryMb, seedLibrary } from './library.js';
import { bundleMinimalPage, startMinimalPage } from './minimal/server.js';

const sizes = [1_000, 10_000, 100_000];
const runs = 3;
const flingFrames = 300;

// Runs in the page before its scripts: notes the frame in which the first tile appears, and when
// that tile is laid out. A page that measures its tiles while it builds (ours) is laid out by
// then; one that does not (the minimal page) is laid out by the frame just after this callback,
// which would leave its layout out of its time and keep ours in. So the probe asks for the
// layout itself: it is the frame's own work, done a moment earlier, and counts for both alike.
const probe = `(() => {
  const look = () => {
    if (document.querySelector('[data-post-id]')) {
      window.__firstTileInPage = performance.now();
      document.documentElement.getBoundingClientRect();
      window.__firstTileAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const fling = `new Promise((resolve) => {
  const scroller = document.querySelector('[data-current="true"] [data-testid="post-list"]');
  const frames = [];
  let last = performance.now();
  let count = 0;
  const step = (now) => {
    frames.push(now - last);
    last = now;
    if (++count >= ${flingFrames}) {
      resolve({ frames, top: scroller.scrollTop });
      return;
    }
    scroller.scrollTop += 3000;
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

async function firstTileMs(
  browser: Browser,
  url: string,
  app?: Parameters<typeof newAppContext>[1],
): Promise<number> {
  const context =
    app === undefined
      ? await browser.newContext({ viewport: { width: 412, height: 860 } })
      : // Both pages load as a user's browser loads them: no request of either goes through the
        // test driver (the browser is kept on this machine by its flags instead).
        await newAppContext(browser, app, undefined, { routeOutside: false });
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(url);
    await waitForTrue(page, 'window.__firstTileAt !== undefined', 120_000);
    // When the script had loaded and the first rows had arrived: what start-up and the data
    // path each take of the time to the first tiles.
    const marks = await page.evaluate<Marks>(String.raw`(() => {
      const entries = performance.getEntriesByType('resource');
      const script = entries.find((e) => e.initiatorType === 'script' && /\.js$/.test(e.name));
      const rows = entries.find((e) => /\/api\/model\/(listPostWindow|listPosts)$|\/rows\?/.test(e.name));
      return {
        tile: window.__firstTileAt,
        inPage: window.__firstTileInPage,
        script: script?.responseEnd ?? 0,
        rows: rows?.responseEnd ?? 0,
      };
    })()`);
    timeline.push(marks);
    return marks.tile;
  } finally {
    await context.close();
  }
}

/** When a run's first tile was laid out and was first in the page, its script loaded, its rows came. */
interface Marks {
  tile: number;
  inPage: number;
  script: number;
  rows: number;
}

const timeline: Marks[] = [];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

await ensureUiBuilt();
const script = await bundleMinimalPage();
const browser = await launchBrowser(loopbackOnlyArgs);
const ours = new Map<number, number>();
// The medians of the time the first tile was in the page, before the probe laid it out.
const inPage = new Map<number, { ours: number; minimal: number }>();
const minimal = new Map<number, number>();
let hostPeak = 0;
let worstFrame = 0;
try {
  for (const size of sizes) {
    const seedStart = performance.now();
    const home = await seedLibrary(size);
    console.log(`${size} posts seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
    // No synchronisation at start: the figures are the list's own.
    writePreferences(home, { sync_at_startup: { kind: 'boolean', value: false } });
    const host = await startHost({ home });
    const anchor = await startMinimalPage(libraryFile(home), script);
    try {
      const oursRuns: number[] = [];
      const minimalRuns: number[] = [];
      for (let run = 0; run < runs; run++) {
        oursRuns.push(await firstTileMs(browser, `${host.url}/`, host));
        minimalRuns.push(await firstTileMs(browser, `${anchor.url}/`));
      }
      const memory = await processMemoryMb(host.process.pid as number);
      ours.set(size, median(oursRuns));
      minimal.set(size, median(minimalRuns));
      const ourMarks = timeline.filter((_, i) => i % 2 === 0).slice(-runs);
      const minimalMarks = timeline.filter((_, i) => i % 2 === 1).slice(-runs);
      inPage.set(size, {
        ours: median(ourMarks.map((m) => m.inPage)),
        minimal: median(minimalMarks.map((m) => m.inPage)),
      });
      console.log(
        `${size} posts, ours: script loaded at ${list(ourMarks.map((m) => m.script))} ms, first rows at ` +
          `${list(ourMarks.map((m) => m.rows))} ms, first tiles at ${list(ourMarks.map((m) => m.tile))} ms ` +
          `(in the page, before the probe's layout, at ${list(ourMarks.map((m) => m.inPage))} ms; minimal page ` +
          `${list(minimalMarks.map((m) => m.inPage))} ms)`,
      );
      console.log(
        `${size} posts: first tiles ${list(oursRuns)} ms (minimal page ${list(minimalRuns)} ms); ` +
          `host memory ${memory.now.toFixed(0)} MB, peak ${memory.peak.toFixed(0)} MB`,
      );
      if (size === sizes.at(-1)) {
        hostPeak = memory.peak;
        const context = await newAppContext(browser, host);
        const page = await context.newPage();
        await page.goto(`${host.url}/`);
        await page.waitForSelector('[data-current="true"] [data-post-id]', { timeout: 120_000 });
        await page.waitForTimeout(300); // let the first screen settle
        const { frames, top } = await page.evaluate<{ frames: number[]; top: number }>(fling);
        worstFrame = Math.max(...frames.slice(1));
        const sorted = [...frames].sort((a, b) => a - b);
        console.log(
          `fling at ${size}: ${frames.length} frames to ${top.toFixed(0)} px; worst ${worstFrame.toFixed(0)} ms, ` +
            `95th ${(sorted[Math.floor(sorted.length * 0.95)] ?? 0).toFixed(0)} ms`,
        );
        await context.close();
        hostPeak = Math.max(hostPeak, (await processMemoryMb(host.process.pid as number)).peak);
      }
    } finally {
      await anchor.stop();
      await host.stop();
      // A library of 100,000 posts takes most of a gigabyte: runs after runs would fill the disk.
      rmSync(home, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
}

const last = sizes.at(-1) as number;
const firstScreen = firstScreenScripts(new URL('../..', import.meta.url).pathname);
console.log(
  `bench ui-list: first-tiles-ms-1k=${(ours.get(1_000) ?? 0).toFixed(0)} first-tiles-ms-10k=${(ours.get(10_000) ?? 0).toFixed(0)} ` +
    `first-tiles-ms-100k=${(ours.get(last) ?? 0).toFixed(0)} minimal-ms-100k=${(minimal.get(last) ?? 0).toFixed(0)} ` +
    `vs-minimal-100k=${((ours.get(last) ?? 0) / (minimal.get(last) ?? 1)).toFixed(2)} ` +
    `vs-minimal-in-page-100k=${((inPage.get(last)?.ours ?? 0) / (inPage.get(last)?.minimal ?? 1)).toFixed(2)} ` +
    `host-peak-mb-100k=${hostPeak.toFixed(0)} fling-worst-frame-ms=${worstFrame.toFixed(0)} ` +
    `first-screen-js-kb=${firstScreen?.gzipKb.toFixed(1) ?? 'na'}`,
);
