// Opening a wide post in headless chromium against the real host: a body of N sibling
// `<span>x</span>` (150,000 of them are 2.1 MB, well inside what a feed may carry). For each
// size, from the tap on the tile to the first frame that shows the body and to the frame that
// shows all of it, and the longest frame on the way (the page is frozen for that long). Goal: the cost grows with the size, not
// faster, and no frame freezes the page however wide the post is.
import {
  ensureUiBuilt,
  launchBrowser,
  newAppContext,
  startHost,
  writePreferences,
} from '../../e2e/harness.js';
import { seedDatabase } from '../../e2e/seed.js';
import type { Post } from '../../src/storage/index.js';

const sizes = (process.env['BENCH_SPANS'] ?? '25000,50000,150000').split(',').map(Number);
// The repeated piece: one element and its text.
const unit = process.env['BENCH_UNIT'] ?? '<span>x</span>';
const tag = /^<([a-z0-9]+)/.exec(unit)?.[1] ?? 'span';
const text = unit.replace(/<[^>]*>/g, '');

function widePost(spans: number, now: number): Post {
  const body = unit.repeat(spans);
  return {
    id: `https://bench.example/wide-${spans}`,
    title: `A post of ${spans} spans`,
    content: `<html><head></head><body>${body}</body></html>`,
    teaser: 'x'.repeat(200),
    url: `https://bench.example/wide-${spans}`,
    images: '',
    pubTime: now - spans,
    read: false,
    starred: false,
    syncTime: now,
  };
}

const bodySelector = '[data-current="true"] [data-testid="post-body"]';

/** The little of the page's document the predicates use (this bench is built without DOM types). */
interface PageDocument {
  querySelector(
    selector: string,
  ): { textContent: string | null; querySelectorAll(s: string): { length: number } } | null;
}

// Runs in the page before its scripts: every frame's length, so the bench can read the longest.
const probe = `(() => {
  window.__frames = [];
  let last = performance.now();
  const tick = (now) => { window.__frames.push([now, now - last]); last = now; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

await ensureUiBuilt();
let host = await startHost();
await host.stop();
writePreferences(host.home, { sync_at_startup: { kind: 'boolean', value: false } });
host = await startHost({ home: host.home });
const now = Date.now();
await seedDatabase(
  host.home,
  { feedUrl: 'http://127.0.0.1:1/feed.xml', name: 'Bench blog' },
  sizes.map((n) => widePost(n, now)),
);
const browser = await launchBrowser();
const figures: string[] = [];
try {
  for (const spans of sizes) {
    const context = await newAppContext(browser, host);
    await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(`${host.url}/`);
    const tile = `[data-current="true"] [data-post-id="https://bench.example/wide-${spans}"]`;
    await page.waitForSelector(tile);
    await page.waitForTimeout(300);
    await page.evaluate(`window.__tapAt = performance.now()`);
    await page.click(tile);
    // First drawn: the body's text is in the page and a frame has followed. All drawn: every
    // element of the post is in the page.
    // Predicates as functions, not strings: the page's Content Security Policy allows no eval.
    await page.waitForFunction(
      (selector) => {
        const body = (globalThis as unknown as { document: PageDocument }).document.querySelector(selector);
        return body !== null && (body.textContent ?? '').length > 0;
      },
      bodySelector,
      { timeout: 300_000, polling: 50 },
    );
    const firstMs = await page.evaluate<number>(
      `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame((at) => resolve(at - window.__tapAt))))`,
    );
    await page.waitForFunction(
      ([selector, name, count, chars]) => {
        const body = (globalThis as unknown as { document: PageDocument }).document.querySelector(selector);
        return (
          body !== null &&
          (body.querySelectorAll(name).length >= count || (body.textContent ?? '').length >= chars)
        );
      },
      [bodySelector, tag, spans, spans * text.length] as const,
      { timeout: 300_000, polling: 50 },
    );
    const { allMs, worstFrameMs } = await page.evaluate<{ allMs: number; worstFrameMs: number }>(
      `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame((at) => {
        let worst = 0;
        for (const [when, length] of window.__frames) if (when > window.__tapAt) worst = Math.max(worst, length);
        resolve({ allMs: at - window.__tapAt, worstFrameMs: worst });
      })))`,
    );
    const drawn = await page.evaluate<number>(
      `document.querySelector('[data-current="true"] [data-testid="post-body"]').querySelectorAll('${tag}').length`,
    );
    console.log(
      `  ${spans} × ${unit}: first drawn ${firstMs.toFixed(0)} ms, all ${allMs.toFixed(0)} ms, worst frame ${worstFrameMs.toFixed(0)} ms, ${drawn} ${tag} elements drawn`,
    );
    const k = `${spans / 1000}k`;
    figures.push(
      `first-${k}-ms=${firstMs.toFixed(0)} all-${k}-ms=${allMs.toFixed(0)} frame-${k}-ms=${worstFrameMs.toFixed(0)}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await host.stop();
}
console.log(`bench post-render: ${figures.join(' ')}`);
