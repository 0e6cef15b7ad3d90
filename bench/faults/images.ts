// Slow pictures of a hostile publisher in chromium against a real host: a post of 2,000 pictures
// from a server that sends a byte every 5 s. Figures:
// - api-worst-ms: the slowest API call of a second, idle tab of the app (same origin, same
//   browser connections) while the post is open, then after going back to the list (goal: under
//   100 ms); api-worst-in-page-ms: the same calls made by the app's own tab, whose thread is busy
//   drawing and leaving a post of 2,000 pictures;
// - shared-origin-api-worst-ms: the anchor, measured in the same run on the same page: six of
//   those pictures asked for on the API's own origin, as the page drew them before pictures had
//   an origin of their own (a call that does not answer in 15 s counts as 15,000);
// - downloads-stopped-ms, downloads-left: how long after leaving the post (during which the
//   calls above run) the slow server held no connection any more, and how many it held at 15 s.
import {
  browserTestsUnavailable,
  ensureUiBuilt,
  launchBrowser,
  newAppContext,
  openApp,
  openPost,
  ownerToken,
  shownList,
  startHost,
} from '../../e2e/harness.js';
import { seedBlog, seedDatabase } from '../../e2e/seed.js';
import { slowImagePost, startSlowImageServer } from '../../e2e/faults/fixtures/slowImages.js';
import type { Page } from 'playwright-core';
import type { GroupResult } from './group.js';

const pictures = 2_000;
const goalMs = 100;
const capMs = 15_000;

/** The slowest of the page's API calls made one after another for `forMs`. */
/**
 * The page's API calls made one after another for `forMs`: the slowest as the page waited for it,
 * and the slowest until its answer began to arrive (resource timing: from the call to the
 * answer's first byte, the time a call waits for a connection included, the time the page's own
 * thread was busy before it saw the answer left out).
 */
async function worstCall(page: Page, forMs: number): Promise<{ waited: number; network: number }> {
  return page.evaluate<{ waited: number; network: number }>(`(async () => {
    let waited = 0;
    let network = 0;
    const end = performance.now() + ${forMs};
    for (let n = 0; performance.now() < end; n++) {
      const path = '/api/version?call=' + n + '-' + Math.random();
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(1000000);
      const start = performance.now();
      const timedOut = new Promise((resolve) => setTimeout(() => resolve('stuck'), ${capMs}));
      const outcome = await Promise.race([fetch(path, { cache: 'no-store' }).then((r) => r.text()), timedOut]);
      waited = Math.max(waited, performance.now() - start);
      const entry = performance.getEntriesByName(new URL(path, location.href).href).at(-1);
      network = Math.max(network, outcome === 'stuck' || !entry ? ${capMs} : entry.responseStart - entry.startTime);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return { waited: Math.round(waited), network: Math.round(network) };
  })()`);
}

/** The slowest of the calls this process makes to the host meanwhile: the host's own share. */
async function worstDirectCall(base: string, token: string, forMs: number): Promise<number> {
  let worst = 0;
  const end = performance.now() + forMs;
  while (performance.now() < end) {
    const start = performance.now();
    await (await fetch(`${base}/api/version`, { headers: { 'x-quillora-token': token } })).text();
    worst = Math.max(worst, performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return Math.round(worst);
}

export async function slowImages(): Promise<GroupResult> {
  const unavailable = browserTestsUnavailable();
  if (unavailable !== undefined) {
    console.log(`  images: skipped (${unavailable})`);
    return { group: 'images', tried: 0, survived: 0, postsLost: 0, figures: {} };
  }
  await ensureUiBuilt();
  const slow = await startSlowImageServer(5_000);
  const host = await startHost();
  const browser = await launchBrowser();
  try {
    const post = slowImagePost(slow, pictures);
    await seedDatabase(host.home, seedBlog, [post]);
    const context = await newAppContext(browser, host);
    const page = await openApp(context, host);
    // A second tab of the app's origin, idle: it shares the browser's connections with the app's
    // tab but not its thread, so its calls show what the pictures do to the connections alone.
    const probe = await context.newPage();
    await probe.goto(`${host.url}/api/version`);
    const both = async (forMs: number) => {
      const [inPage, alone, direct] = await Promise.all([
        worstCall(page, forMs),
        worstCall(probe, forMs),
        worstDirectCall(host.url, ownerToken(host), forMs),
      ]);
      return { network: alone.waited, waited: inPage.waited, direct };
    };
    await openPost(page, post.id!);
    await page.waitForTimeout(2_000);
    const onPost = await both(8_000);
    await page.goBack();
    await page.waitForSelector(shownList);
    const afterLeaving = await both(4_000);
    // How long until the host holds no download of them any more (15 s at most).
    const left = performance.now();
    while (slow.open() > 0 && performance.now() - left < 15_000)
      await new Promise((resolve) => setTimeout(resolve, 50));
    const downloadsLeft = slow.open();
    const stoppedMs = Math.round(performance.now() - left);

    // The anchor: the same page with six slow pictures on the API's own origin.
    await page.evaluate(`(() => {
      for (let n = 0; n < 6; n++) {
        const image = new Image();
        image.src = '/api/image?url=' + encodeURIComponent(${JSON.stringify(slow.base)} + '/shared-' + n + '.png');
        document.body.append(image);
      }
    })()`);
    await page.waitForTimeout(1_000);
    const shared = { network: (await worstCall(probe, 1)).waited };
    await context.close();

    const networkWorst = Math.max(onPost.network, afterLeaving.network);
    const survived = (networkWorst < goalMs ? 1 : 0) + (downloadsLeft === 0 ? 1 : 0);
    console.log(
      `  images: ${pictures} slow pictures: api call on the post ${onPost.network} ms (${onPost.waited} ms in the app's busy tab), after leaving it ${afterLeaving.network} ms (${afterLeaving.waited} ms); the host answered this process within ${Math.max(onPost.direct, afterLeaving.direct)} ms; downloads stopped ${stoppedMs} ms after leaving, ${downloadsLeft} left; shared origin ${shared.network} ms`,
    );
    return {
      group: 'images',
      tried: 2,
      survived,
      postsLost: 0,
      figures: {
        'api-worst-ms': networkWorst,
        'api-worst-in-page-ms': Math.max(onPost.waited, afterLeaving.waited),
        'host-worst-ms': Math.max(onPost.direct, afterLeaving.direct),
        'shared-origin-api-worst-ms': shared.network,
        'downloads-stopped-ms': stoppedMs,
        'downloads-left': downloadsLeft,
      },
    };
  } finally {
    await browser.close();
    await host.stop();
    await slow.close();
  }
}
