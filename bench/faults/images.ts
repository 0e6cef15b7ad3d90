// Slow pictures of a hostile publisher in chromium against a real host: a post of 2,000 pictures
// from a server that sends a byte every 5 s. Figures:
// - api-worst-ms: the slowest of the page's own API calls while the post is open, then after
//   going back to the list (goal: under 100 ms);
// - shared-origin-api-worst-ms: the anchor, measured in the same run on the same page: six of
//   those pictures asked for on the API's own origin, as the page drew them before pictures had
//   an origin of their own (a call that does not answer in 15 s counts as 15,000);
// - downloads-left: connections the slow server still holds 10 s after the post was left.
import {
  browserTestsUnavailable,
  ensureUiBuilt,
  launchBrowser,
  newAppContext,
  openApp,
  openPost,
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
function worstCall(page: Page, forMs: number): Promise<number> {
  return page.evaluate<number>(`(async () => {
    let worst = 0;
    const end = performance.now() + ${forMs};
    while (performance.now() < end) {
      const start = performance.now();
      const timedOut = new Promise((resolve) => setTimeout(resolve, ${capMs}));
      await Promise.race([fetch('/api/version', { cache: 'no-store' }).then((r) => r.text()), timedOut]);
      worst = Math.max(worst, performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return Math.round(worst);
  })()`);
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
    await openPost(page, post.id!);
    await page.waitForTimeout(2_000);
    const onPost = await worstCall(page, 8_000);
    await page.goBack();
    await page.waitForSelector(shownList);
    const afterLeaving = await worstCall(page, 4_000);
    await page.waitForTimeout(6_000);
    const downloadsLeft = slow.open();

    // The anchor: the same page with six slow pictures on the API's own origin.
    await page.evaluate(`(() => {
      for (let n = 0; n < 6; n++) {
        const image = new Image();
        image.src = '/api/image?url=' + encodeURIComponent(${JSON.stringify(slow.base)} + '/shared-' + n + '.png');
        document.body.append(image);
      }
    })()`);
    await page.waitForTimeout(1_000);
    const shared = await worstCall(page, 1);
    await context.close();

    const apiWorst = Math.max(onPost, afterLeaving);
    const survived = (apiWorst < goalMs ? 1 : 0) + (downloadsLeft === 0 ? 1 : 0);
    console.log(
      `  images: ${pictures} slow pictures: api worst ${onPost} ms on the post, ${afterLeaving} ms after it, ${downloadsLeft} downloads left; shared origin ${shared} ms`,
    );
    return {
      group: 'images',
      tried: 2,
      survived,
      postsLost: 0,
      figures: {
        'api-worst-ms': apiWorst,
        'shared-origin-api-worst-ms': shared,
        'downloads-left': downloadsLeft,
      },
    };
  } finally {
    await browser.close();
    await host.stop();
    await slow.close();
  }
}
