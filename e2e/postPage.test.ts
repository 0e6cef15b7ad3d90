import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../src/l10n/languages/en.js';
import {
  browserTestsUnavailable,
  hostApi,
  openApp,
  openPost,
  screenshot,
  shownList,
  shownPost,
  stackOf,
  useBrowserSession,
} from './harness.js';
import type { Preferences, RunningHost } from './harness.js';
import { rssFeed, startLoopbackServer } from './postPageServers.js';
import type { LoopbackServer } from './postPageServers.js';
import { samplePosts, seedBlog, seedDatabase, storedPost } from './seed.js';

const unavailable = browserTestsUnavailable();
const posts = samplePosts();
/**
 * Counts from 1, so postId(1) belongs to posts[0].
 */
const postId = (n: number): string => posts[n - 1]?.id as string;

/**
 * Not scoped to the shown post, unlike the buttons: the open menu is looked up in the whole page.
 */
const menu = '[data-testid="post-menu"]';

/** The entries of the open overflow menu, dividers as "-". */
async function menuEntries(page: Page): Promise<string[]> {
  // Waits for the menu, then reads its direct children in order. A child that is neither a divider
  // nor a named entry becomes "?", so an unexpected one fails the comparison instead of going
  // unnoticed.
  await page.waitForSelector(menu);
  return page.$$eval(`${menu} > *`, (items) =>
    items.map((item) => (item.tagName === 'HR' ? '-' : (item.getAttribute('data-entry') ?? '?'))),
  );
}

/**
 * Scrolls the shown post page's column by `dy` and resolves once the page's scroll listeners have
 * seen the new place. The browser hands out one scroll event per frame, for the latest position,
 * so two scrolls inside one frame reach the app bar as their sum: a step down followed at once by
 * a smaller step up would read as a scroll down. Listeners run in the order they were added, so
 * the bar's has run when this one does; a scroll that moves nothing fires no event.
 */
function scrollPostPage(page: Page, dy: number): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const column = document.querySelector('${shownPost}');
    const from = column.scrollTop;
    column.addEventListener('scroll', () => resolve(), { once: true });
    column.scrollBy(0, ${dy});
    if (column.scrollTop === from) resolve();
  })`);
}

describe.skipIf(unavailable !== undefined)(
  `the post page${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  { timeout: 60_000 },
  () => {
    let blog: LoopbackServer | undefined;
    // Registered before the session's hooks, so it runs after them: the blog goes last.
    afterEach(async () => {
      await blog?.close();
      blog = undefined;
    });
    const session = useBrowserSession();

    async function start(preferences: Preferences = {}) {
      const started = await session.start({ preferences });
      started.context.setDefaultTimeout(30_000);
      return started;
    }

    it('opening a post marks it read and clears its notification', async () => {
      blog = await startLoopbackServer();
      const items = [1, 2].map(
        (n) =>
          `<item><title>Fresh ${n}</title><link>${blog?.url}/fresh-${n}</link><guid>${blog?.url}/fresh-${n}</guid>` +
          `<pubDate>${new Date(Date.now() - n * 60_000).toUTCString()}</pubDate><description>Fresh body ${n}</description></item>`,
      );
      blog.answer('/feed.xml', { type: 'application/rss+xml', body: rssFeed(blog.url, items) });
      const { host, context } = await start();
      await seedDatabase(host.home, { feedUrl: `${blog.url}/feed.xml`, name: 'Loopback blog' }, []);
      const api = await hostApi(host);
      // A background synchronisation finds the two posts and notifies one notification each.
      await api.post('/api/scheduler/request-sync');
      const notified = async () => (await fetchNotifications(host, api.token)).map((n) => n.payload);
      await expect.poll(notified, { timeout: 30_000 }).toContain(`${blog.url}/fresh-1`);

      const page = await openApp(context, host);
      await page.waitForSelector(`${shownList} [data-post-id="${blog.url}/fresh-1"]`);
      await openPost(page, `${blog.url}/fresh-1`);
      await expect.poll(notified, { timeout: 10_000 }).not.toContain(`${blog.url}/fresh-1`);
      expect(await notified()).toContain(`${blog.url}/fresh-2`);
      await expect.poll(async () => (await storedPost(host.home, `${blog?.url}/fresh-1`))?.read).toBe(true);
      await screenshot(page, 'post-page-opened');
    });

    it('with the toolbar buttons on, the menu has neither their entries nor the debug ones', async () => {
      const { host, context } = await start();
      await seedDatabase(host.home, seedBlog, posts);
      const page = await openApp(context, host);
      await openPost(page, postId(2));
      expect(await page.isVisible(`${shownPost} [data-testid="post-browser-button"]`)).toBe(true);
      expect(await page.isVisible(`${shownPost} [data-testid="post-bookmark-button"]`)).toBe(true);
      await page.click(`${shownPost} [data-testid="post-menu-button"]`);
      expect(await menuEntries(page)).toEqual(['readState', 'delete', '-', 'share', '-', 'subscription']);
      // Opening marked the post read: the menu offers to undo that.
      expect(await page.textContent(`${menu} [data-entry="readState"]`)).toBe(en.post.markUnread);
      await screenshot(page, 'post-page-menu-default');
      await page.click(`${menu} [data-entry="readState"]`);
      await expect.poll(async () => (await storedPost(host.home, postId(2)))?.read).toBe(false);
      expect(await stackOf(page)).toEqual(['/', 'page']);

      // The star in the bar toggles the bookmark and turns amber.
      await page.click(`${shownPost} [data-testid="post-bookmark-button"]`);
      await expect.poll(async () => (await storedPost(host.home, postId(2)))?.starred).toBe(true);
      expect(
        await page.getAttribute(`${shownPost} [data-testid="post-bookmark-button"]`, 'aria-pressed'),
      ).toBe('true');
    });

    it('with the toolbar buttons off and debug mode on, the menu holds their entries and the red debug ones', async () => {
      const { host, context } = await start({
        show_browser_button: { kind: 'boolean', value: false },
        show_bookmark_toggle: { kind: 'boolean', value: false },
        debug_mode: { kind: 'boolean', value: true },
      });
      await seedDatabase(host.home, seedBlog, posts);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.url });
      const page = await openApp(context, host);
      await openPost(page, postId(1));
      expect(await page.$(`${shownPost} [data-testid="post-browser-button"]`)).toBeNull();
      expect(await page.$(`${shownPost} [data-testid="post-bookmark-button"]`)).toBeNull();
      await page.click(`${shownPost} [data-testid="post-menu-button"]`);
      expect(await menuEntries(page)).toEqual([
        'bookmark',
        'readState',
        'delete',
        '-',
        'browser',
        'share',
        '-',
        'subscription',
        '-',
        'postId',
        'postFeed',
      ]);
      const red = await page.evaluate<string>(
        `getComputedStyle(document.querySelector('${menu} [data-entry="postFeed"] [data-testid="entry-text"]')).color`,
      );
      expect(red).toBe('rgb(244, 67, 54)');
      await screenshot(page, 'post-page-menu-debug');

      await page.click(`${menu} [data-entry="postFeed"]`);
      await page.waitForSelector('[data-testid="copy-dialog-value"]');
      expect(await page.textContent('[data-testid="copy-dialog-value"]')).toBe('http://127.0.0.1:1/feed.xml');
      await page.click('[data-testid="copy-dialog"] button:text-is("Copy")');
      await expect
        .poll(() => page.evaluate('navigator.clipboard.readText()'))
        .toBe('http://127.0.0.1:1/feed.xml');

      // Without a share sheet (desktop chromium) sharing is not possible: the entry is disabled.
      await page.waitForSelector('[data-testid="copy-dialog"]', { state: 'detached' });
      await page.click(`${shownPost} [data-testid="post-menu-button"]`);
      expect(await page.getAttribute(`${menu} [data-entry="share"]`, 'aria-disabled')).toBe('true');
    });

    it('the app bar scrolls away with the text and comes back whole at the first scroll up', async () => {
      const { host, context } = await start();
      const long = {
        ...posts[0]!,
        content: Array.from({ length: 60 }, (_, i) => `<p>Paragraph ${i}.</p>`).join(''),
      };
      await seedDatabase(host.home, seedBlog, [long]);
      const page = await openApp(context, host);
      await openPost(page, long.id!);
      const bar = `${shownPost} [data-testid="post-app-bar"]`;
      // A page opens at the top of its text with its bar in sight.
      await page.waitForSelector(`${bar}[data-shown="true"]`);
      // The text arrives after the page: once it is all there, scroll down step by step until
      // the bar has gone (it is out of sight then, so read its attribute rather than wait for it
      // to show).
      await page.waitForSelector(`${shownPost} :text("Paragraph 59.")`, { state: 'attached' });
      await expect
        .poll(async () => {
          await scrollPostPage(page, 100);
          return page.getAttribute(bar, 'data-shown');
        })
        .toBe('false');
      await scrollPostPage(page, -50);
      await page.waitForSelector(`${bar}[data-shown="true"]`);
      const box = await page.locator(bar).boundingBox();
      await expect.poll(async () => (await page.locator(bar).boundingBox())?.y).toBe(0);
      expect(box?.height).toBeGreaterThan(0);
    });

    it('delete from a page opened through two lists returns to the first list', async () => {
      const { host, context } = await start();
      await seedDatabase(host.home, seedBlog, posts);
      const page = await openApp(context, host);
      await openPost(page, postId(1));
      await page.click(`${shownPost} [data-testid="post-menu-button"]`);
      await page.click(`${menu} [data-entry="subscription"]`);
      await page.waitForSelector(`${shownList} [data-post-id="${postId(3)}"]`);
      expect(await stackOf(page)).toEqual(['/', 'page', 'page']);
      await openPost(page, postId(3));
      expect(await stackOf(page)).toEqual(['/', 'page', 'page', 'page']);
      await page.click(`${shownPost} [data-testid="post-menu-button"]`);
      await page.click(`${menu} [data-entry="delete"]`);
      await page.waitForSelector(`${shownList}`);
      expect(await stackOf(page)).toEqual(['/']);
      expect(await storedPost(host.home, postId(3))).toBeUndefined();
      await page.waitForSelector(`${shownList} [data-post-id="${postId(3)}"]`, { state: 'detached' });
    });

    it('a summary post shows read-more instead of the author line', async () => {
      const { host, context } = await start();
      const summary = {
        ...posts[0]!,
        id: 'https://blog.example/summary',
        isSummary: true,
        title: 'A summary',
      };
      const noAuthor = {
        ...posts[1]!,
        id: 'https://blog.example/anonymous',
        author: undefined,
        title: 'Nobody',
      };
      await seedDatabase(host.home, seedBlog, [summary, noAuthor, posts[2]!]);
      const page = await openApp(context, host);
      await openPost(page, summary.id);
      expect(await page.textContent(`${shownPost} [data-testid="read-more"]`)).toBe(en.post.readMore);
      expect(await page.$(`${shownPost} [data-testid="author-line"]`)).toBeNull();
      // Without an ad server the banner fails at once and its box goes away.
      await page.waitForSelector(`${shownPost} [data-testid="ad-box"]`, { state: 'detached' });
      await screenshot(page, 'post-page-summary');
      await page.goBack();
      await openPost(page, postId(3));
      expect(await page.textContent(`${shownPost} [data-testid="author-line"]`)).toBe('— Ada');
      expect(await page.$(`${shownPost} [data-testid="read-more"]`)).toBeNull();
      await page.goBack();
      await openPost(page, noAuthor.id);
      expect(await page.$(`${shownPost} [data-testid="author-line"]`)).toBeNull();
      expect(await page.$(`${shownPost} [data-testid="read-more"]`)).toBeNull();
    });
  },
);

/** The host's active notifications. */
async function fetchNotifications(host: RunningHost, token: string): Promise<{ payload?: string }[]> {
  // The call goes straight to the host, outside the browser, and so has to carry the token in a
  // header. The list itself sits under "result" in the answer.
  const response = await fetch(`${host.url}/api/notifications`, { headers: { 'x-quillora-token': token } });
  return ((await response.json()) as { result: { payload?: string }[] }).result;
}
