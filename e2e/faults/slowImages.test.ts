import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserTestsUnavailable, openApp, openPost, shownList, useBrowserSession } from '../harness.js';
import { seedBlog, seedDatabase } from '../seed.js';
import type { SlowImageServer } from './fixtures/slowImages.js';
import { slowImagePost, startSlowImageServer } from './fixtures/slowImages.js';

const unavailable = browserTestsUnavailable();

/** An API call made by the page itself: 'answered', or 'stuck' when nothing came in 10 s. */
function pageCall(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const stuck = new Promise<string>((resolve) => setTimeout(() => resolve('stuck'), 10_000));
    const call = fetch('/api/version').then((r) => (r.ok ? 'answered' : `status ${r.status}`));
    return Promise.race([call, stuck]);
  });
}

describe.skipIf(unavailable !== undefined)(
  `slow pictures of a publisher${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  { timeout: 90_000 },
  () => {
    let slow: SlowImageServer | undefined;
    afterEach(async () => slow?.close());
    const session = useBrowserSession();

    it('never hold up the screens, and their downloads stop once the post is left', async () => {
      slow = await startSlowImageServer();
      const { host, context } = await session.start();
      const post = slowImagePost(slow, 40);
      await seedDatabase(host.home, seedBlog, [post]);
      // The pictures' requests the browser still has open: beside the publisher's side below, a
      // failure then tells whether the browser kept them or the host did not pass the stop on.
      const browserOpen = new Map<string, number>();
      const count = (url: string, by: number): void => {
        const picture = /\/p\d+-\d+\.png/.exec(decodeURIComponent(url))?.[0];
        if (picture === undefined) return;
        const now = (browserOpen.get(picture) ?? 0) + by;
        if (now === 0) browserOpen.delete(picture);
        else browserOpen.set(picture, now);
      };
      context.on('request', (request) => count(request.url(), 1));
      context.on('requestfailed', (request) => count(request.url(), -1));
      context.on('requestfinished', (request) => count(request.url(), -1));
      const page = await openApp(context, host);
      await openPost(page, post.id!);
      // The host is downloading as many of them as it takes at once, and the browser waits.
      await expect.poll(() => slow!.asked()).toBeGreaterThanOrEqual(4);
      expect(await pageCall(page)).toBe('answered');
      expect(await pageCall(page)).toBe('answered');

      await page.goBack();
      await page.waitForSelector(shownList);
      expect(await pageCall(page)).toBe('answered');
      // Nobody waits for those pictures any more: nothing of them is downloaded on. The paths
      // still answered tell, when it fails, whether the first downloads were never stopped or
      // later ones were started for nobody.
      await expect
        .poll(() => ({
          open: slow!.open(),
          answering: slow!.answering(),
          browserOpen: [...browserOpen.keys()],
        }))
        .toEqual({ open: 0, answering: [], browserOpen: [] });
    });
  },
);
