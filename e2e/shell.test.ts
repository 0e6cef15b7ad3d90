/*
 * Checks what surrounds the single screens in a browser against a running host: the stack of
 * pages, launches and taps by notification, and the theme and language the app comes up in.
 * Preferences, posts and a launch payload are put in place before the app opens, so its first load
 * meets them. Later events come through the service worker or the host's API, and results are read
 * from the page stack, the rendered page or the database.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ar } from '../src/l10n/languages/ar.js';
import { sv } from '../src/l10n/languages/sv.js';
import {
  browserTestsUnavailable,
  current,
  hostApi,
  openApp,
  screenshot,
  shownList,
  shownPost,
  stackOf,
  useBrowserSession,
} from './harness.js';
import type { Preferences } from './harness.js';
import { samplePosts, seedBlog, seedDatabase, storedPost } from './seed.js';

const unavailable = browserTestsUnavailable();
const posts = samplePosts();
/**
 * Counts from 1 like the post titles, so `postId(1)` is the newest post. The cast hides undefined
 * for a number outside 1 to 3.
 */
const postId = (n: number): string => posts[n - 1]?.id as string;

async function bodyColour(page: Page): Promise<string> {
  return page.evaluate<string>('getComputedStyle(document.body).backgroundColor');
}

/**
 * What the service worker gets from the browser when the user taps a notification: the test
 * shows one through the worker's registration and dispatches the click event the browser would.
 */
async function tapNotification(context: BrowserContext, payload: string, action = ''): Promise<void> {
  // A worker that is already running sends no further event, so the existing ones are looked at
  // first and the wait is only for a first start.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // The event needs a real notification object, so one is shown and fetched back. The tag from the
  // current time keeps earlier notifications out of that lookup. An empty `action` stands for a
  // tap on the notification itself, a name for one of its buttons. `JSON.stringify` turns both
  // values into valid script literals.
  const script = `(async (payload) => {
    const tag = 'e2e-' + Date.now();
    await self.registration.showNotification('Seed blog', { tag, body: 'tap', data: { notificationId: 42, payload } });
    const [notification] = await self.registration.getNotifications({ tag });
    self.dispatchEvent(new NotificationEvent('notificationclick', { notification, action: ${JSON.stringify(action)} }));
  })(${JSON.stringify(payload)})`;
  // Returns once the event has been dispatched, which does not mean that the worker has finished
  // handling it. Callers therefore wait for the page or poll the database.
  await worker.evaluate(script);
}

describe.skipIf(unavailable !== undefined)(
  `the screens' shell${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    const session = useBrowserSession();

    async function start(preferences: Preferences = {}, seed = true) {
      const started = await session.start({ preferences });
      if (seed) await seedDatabase(started.host.home, seedBlog, posts);
      return started;
    }

    it('a cold start shows the post list of all posts, newest first', async () => {
      const { host, context } = await start();
      const page = await openApp(context, host);
      await page.waitForSelector(shownList);
      const titles = await page.$$eval(`${shownList} [data-post-id]`, (items) =>
        items.map((i) => i.getAttribute('data-post-id')),
      );
      // The seeded times lie one, two and three hours back, so newest first is 1, 2, 3.
      expect(titles).toEqual([postId(1), postId(2), postId(3)]);
      expect(await stackOf(page)).toEqual(['/']);
      await screenshot(page, 'cold-start-post-list');
    });

    it('a launch by a notification opens its post over the list, and back returns to the list', async () => {
      const { host, context } = await start();
      // Sent before the app is opened, so the launch is already known to the host at the first
      // load. The payload is the post's id.
      await (await hostApi(host)).post('/api/notifications/launch', { payload: postId(2) });
      const page = await openApp(context, host);
      await page.waitForSelector(`${current} [data-testid="launch-post-route"] [data-testid="post-page"]`);
      expect(await page.textContent(`${shownPost} [data-testid="post-title"]`)).toBe('Post number 2');
      expect(await page.textContent(`${shownPost} [data-testid="post-content"]`)).toContain('Body of post 2');
      // A launched post has its own route, `/post`; one opened from the list stands in the stack
      // as `page`.
      expect(await stackOf(page)).toEqual(['/', '/post']);
      await screenshot(page, 'launch-post-over-list');

      await page.goBack();
      await page.waitForSelector(shownList);
      expect(await stackOf(page)).toEqual(['/']);
      await screenshot(page, 'launch-back-to-list');
    });

    it('a launch for a post that no longer exists shows a blank page over the list', async () => {
      const { host, context } = await start();
      // The seeded ids end in `post-1` to `post-3`, so this payload matches no stored post.
      await (
        await hostApi(host)
      ).post('/api/notifications/launch', { payload: 'https://blog.example/deleted' });
      const page = await openApp(context, host);
      await page.waitForSelector(`${current} [data-testid="blank-page"]`);
      await page.waitForTimeout(300); // the lookup has answered: the page stays blank
      expect(await page.$(`${current} [data-testid="post-page"]`)).toBeNull();
      await screenshot(page, 'launch-missing-post-blank');
      await page.goBack();
      await page.waitForSelector(shownList);
    });

    it('a notification tap while another post is open replaces that page', async () => {
      const { host, context } = await start();
      const page = await openApp(context, host);
      await page.click(`${shownList} [data-post-id="${postId(1)}"]`);
      await page.waitForSelector(`${shownPost}`);
      expect(await stackOf(page)).toEqual(['/', 'page']);

      await tapNotification(context, postId(3));
      // Post 1 already satisfies `shownPost`, so only the title tells that the page has changed.
      await page.waitForSelector(`${shownPost} [data-testid="post-title"]:text-is("Post number 3")`);
      // Still two entries: a page pushed on top would make three, and going back would show post 1
      // instead of the list.
      expect(await stackOf(page)).toEqual(['/', 'page']);
      await screenshot(page, 'tap-replaces-open-post');
      await page.goBack();
      await page.waitForSelector(shownList);
      expect(await stackOf(page)).toEqual(['/']);
    });

    it('an action button goes to the host, which marks the post read without opening it', async () => {
      const { host, context } = await start();
      const page = await openApp(context, host);
      await page.waitForSelector(shownList);
      await tapNotification(context, postId(2), 'mark_as_read');
      // The posts are seeded unread, so `true` can only come from the action. It is polled in the
      // database because the worker and the host do their work after the tap returns.
      await expect
        .poll(async () => (await storedPost(host.home, postId(2)))?.read, { timeout: 15_000 })
        .toBe(true);
      // Checked after the post is marked, when the action has demonstrably run, so an unchanged
      // stack means something.
      expect(await stackOf(page)).toEqual(['/']);
    });

    it('the dark theme survives a reload, whatever the device mode', async () => {
      const { host, context } = await start();
      const page = await openApp(context, host);
      await page.emulateMedia({ colorScheme: 'dark' });
      expect(await bodyColour(page)).toBe('rgb(255, 255, 255)'); // the light default, in dark device mode

      // What the theme controller stores when the settings screen switches it to dark.
      await (await hostApi(host)).put('/api/settings/theme', { kind: 'text', value: 'default_dark_theme' });
      // With the device now in light mode, a dark page after the reload can only come from the
      // stored setting.
      await page.emulateMedia({ colorScheme: 'light' });
      await page.reload();
      await page.waitForSelector(shownList);
      expect(await bodyColour(page)).toBe('rgb(18, 18, 18)');
      await page.reload();
      await page.waitForSelector(shownList);
      expect(await bodyColour(page)).toBe('rgb(18, 18, 18)');
      await screenshot(page, 'dark-theme-after-reload');
    });

    it('language_code "sv" speaks Swedish whatever the browser language', async () => {
      // Not seeded, so that the empty list shows its translated text, which the test compares.
      const { host, context } = await start({ language_code: { kind: 'text', value: 'sv' } }, false);
      const page = await openApp(context, host);
      await page.waitForSelector(`${current} [data-testid="no-posts"]`);
      expect(await page.textContent(`${current} [data-testid="no-posts"]`)).toBe(sv.postList.noPosts);
      expect(await page.evaluate('[document.documentElement.lang, document.documentElement.dir]')).toEqual([
        'sv',
        'ltr',
      ]);
      await screenshot(page, 'language-swedish');
    });

    it('language_code "ar" lays the app out right to left', async () => {
      const { host, context } = await start({ language_code: { kind: 'text', value: 'ar' } }, false);
      const page = await openApp(context, host);
      await page.waitForSelector(`${current} [data-testid="no-posts"]`);
      expect(await page.textContent(`${current} [data-testid="no-posts"]`)).toBe(ar.postList.noPosts);
      expect(await page.evaluate('document.documentElement.dir')).toBe('rtl');
      const box = await page.locator(`${current} [data-testid="main-title"]`).boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      // Both are distances to the edges of the viewport. With a width of 400, a box at x 300 that
      // is 80 wide gives left 300 and right 20, which passes; at x 20 it gives left 20 and right
      // 300, which fails. Without a box, left is 0 and right the full width, so a missing title
      // fails too.
      const title = { left: box?.x ?? 0, right: width - (box?.x ?? 0) - (box?.width ?? 0) };
      expect(title.right).toBeLessThan(title.left); // the title starts at the right edge
      await screenshot(page, 'language-arabic-rtl');
    });
  },
);
