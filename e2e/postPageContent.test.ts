/*
 * Checks what the post page draws inside a post: wide tables, pictures, comments, hostile HTML and
 * the ad banner. Each test first tells a loopback server what to answer, then gets a post into the
 * host, either by writing it to the database or by subscribing to a feed, and opens it in a
 * browser. The server must hold its answers before the host or the page asks, since a path without
 * one gets 404. Three tests share a start helper; the banner test assembles its host and context
 * by hand because it needs its own build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  browserTestsUnavailable,
  current,
  hostApi,
  keepOnLoopback,
  logIn,
  openApp,
  openPost,
  repoRoot,
  screenshot,
  shownPost,
  stackOf,
  useBrowserSession,
  waitForTrue,
} from './harness.js';
import {
  buildScreensWithAdServer,
  picture,
  rssFeed,
  startHostServing,
  startLoopbackServer,
} from './postPageServers.js';
import type { LoopbackServer } from './postPageServers.js';
import { samplePosts, seedBlog, seedDatabase } from './seed.js';

/**
 * Undefined when the browser tests can run; otherwise the reason, which skips the suite and is
 * shown in its title.
 */
const unavailable = browserTestsUnavailable();

/** A WordPress-style comment feed: Atom with threading, newest first, one reply by the author. */
function wordPressComments(site: string, postId: string): string {
  // The day is written after a fixed 0, so it must be a single digit. Name and text go in
  // unescaped and must already be valid XML. Without a parent the "related" link is left out,
  // which makes the entry a top-level comment.
  const entry = (n: number, name: string, day: number, text: string, parent?: number) => `
  <entry>
    <author><name>${name}</name></author>
    <link rel="self" href="${site}/comments/${n}"/>
    ${parent === undefined ? '' : `<link rel="related" href="${site}/comments/${parent}"/>`}
    <thr:in-reply-to ref="${postId}" href="${site}/hello"/>
    <updated>2023-01-0${day}T10:00:00Z</updated>
    <content type="html">${text}</content>
  </entry>`;
  // Wendy is the author of the whole feed and of entry 3, the one comment expected to carry the
  // author chip. Entry 3 names entry 1 as its parent but stands first, so the page has to reorder
  // the entries to show threads.
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:thr="http://purl.org/syndication/thread/1.0">
  <title>Comments on Loopback WP</title>
  <author><name>Wendy</name></author>
  ${entry(3, 'Wendy', 3, 'Thanks Alice', 1)}
  ${entry(2, 'Bob', 2, 'Second')}
  ${entry(1, 'Alice', 1, 'First!')}
</feed>`;
}

describe.skipIf(unavailable !== undefined)(
  `the post page's content, comments and banner${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  { timeout: 90_000 },
  () => {
    let blog: LoopbackServer;
    // Registered before the session's hooks, so it runs after them: the blog goes last.
    afterEach(async () => blog?.close());
    const session = useBrowserSession();

    // The blog starts before the host. A stuck page action gives up after 30 s, inside the suite's
    // 90 s, so the failure names the action and not just the test.
    async function start() {
      blog = await startLoopbackServer();
      const started = await session.start();
      started.context.setDefaultTimeout(30_000);
      return started;
    }

    it('a wide table scrolls sideways, and a tapped picture opens full screen until back', async () => {
      const { host, context } = await start();
      blog.answer('/pic.png', { type: 'image/png', body: picture });
      const cells = Array.from({ length: 12 }, (_, i) => `<td>column number ${i} of a wide table</td>`).join(
        '',
      );
      const [post] = samplePosts();
      const id = `${blog.url}/wide`;
      // The post is written straight to the database, so the feed address needs no answer; only
      // the picture is fetched from the blog.
      await seedDatabase(host.home, { feedUrl: `${blog.url}/feed.xml`, name: 'Loopback blog' }, [
        {
          ...post!,
          id,
          content: `<p>Above.</p><table><tr>${cells}</tr></table><p><img src="${blog.url}/pic.png"></p>`,
        },
      ]);
      const page = await openApp(context, host);
      await openPost(page, id);
      await page.waitForSelector(`${shownPost} table`);
      // How far the table's own scroller and the whole page can be scrolled sideways.
      const table = await page.evaluate<{ scroller: number; page: number }>(`(() => {
        let box = document.querySelector('${shownPost} table').parentElement;
        while (box !== null && !['auto', 'scroll'].includes(getComputedStyle(box).overflowX)) box = box.parentElement;
        return {
          scroller: box === null ? 0 : box.scrollWidth - box.clientWidth,
          page: document.documentElement.scrollWidth - window.innerWidth,
        };
      })()`);
      // A 900 px table in a 380 px scroller would give 520. With no scrolling ancestor the value
      // is 0 and this fails, while the next check makes sure the page itself did not widen
      // instead.
      expect(table.scroller).toBeGreaterThan(0);
      expect(table.page).toBeLessThanOrEqual(0);

      // naturalWidth stays 0 until the picture has loaded, and a missing element compares as
      // false, so both cases keep waiting.
      await waitForTrue(
        page,
        `document.querySelector('${shownPost} [data-testid="post-body"] img')?.naturalWidth > 0`,
      );
      await screenshot(page, 'post-page-wide-table');
      await page.click(`${shownPost} [data-testid="post-body"] img`);
      await page.waitForSelector(`${current} [data-testid="full-screen-image"] img`);
      await screenshot(page, 'post-page-full-screen-image');
      await page.goBack();
      await page.waitForSelector(`${shownPost}[data-post-id="${id}"]`);
    });

    it('shows the comments of a WordPress comment feed in threads', async () => {
      const { host, context } = await start();
      // The guid differs from the item's link, /hello. The comments refer to the guid, and the
      // page is opened by it as well.
      const postId = `${blog.url}/?p=7`;
      const item = `<item><title>Hello comments</title><link>${blog.url}/hello</link><guid isPermaLink="false">${postId}</guid><pubDate>${new Date().toUTCString()}</pubDate><description>Say something.</description></item>`;
      blog.answer('/feed/', { type: 'application/rss+xml', body: rssFeed(blog.url, [item]) });
      // Nothing in the blog's feed names this address, so the app has to arrive at it by itself;
      // another path would get 404 and no comments.
      blog.answer('/comments/feed/atom/', {
        type: 'application/atom+xml',
        body: wordPressComments(blog.url, postId),
      });
      const api = await hostApi(host);
      expect((await api.model('subscribe', [`${blog.url}/feed/`])).result).toMatchObject({ error: null });
      const page = await openApp(context, host);
      await openPost(page, postId);
      await page.waitForSelector(`${shownPost} [data-testid="comments-heading"]`);
      expect(await page.textContent(`${shownPost} [data-testid="comments-heading"]`)).toBe('Comments (3)');
      const tiles = await page.$$eval(`${shownPost} [data-testid="comment-tile"]`, (list) =>
        list.map((tile) => ({
          name: tile.querySelector('[data-testid="comment-author"]')?.textContent,
          reply: tile.getAttribute('data-reply'),
          chip: tile.querySelector('[data-testid="comment-author-chip"]') !== null,
          text: tile.querySelector('[data-testid="comment-text"]')?.textContent,
        })),
      );
      // The feed's order 3, 2, 1 becomes 1, 3, 2: top-level comments oldest first, with the reply
      // directly under its parent.
      expect(tiles).toEqual([
        { name: 'Alice', reply: 'false', chip: false, text: 'First!' },
        { name: 'Wendy', reply: 'true', chip: true, text: 'Thanks Alice' },
        { name: 'Bob', reply: 'false', chip: false, text: 'Second' },
      ]);
      // The first date is Alice's. At 10:00 UTC the local day is still January 1 from UTC-10 to
      // UTC+13, so the machine's time zone hardly matters.
      expect(await page.textContent(`${shownPost} [data-testid="comment-date"]`)).toMatch(/Jan 1 2023$/);
      await screenshot(page, 'post-page-comments');
    });

    it('runs nothing of a feed full of unsafe HTML', async () => {
      const { host, context } = await start();
      const traps = readFileSync(
        join(repoRoot, 'src', 'ui', 'postPage', 'postContent', 'fixtures', 'unsafePost.txt'),
        'utf8',
      );
      const id = `${blog.url}/traps`;
      // The traps travel in CDATA, so their markup needs no escaping, but the fixture must not
      // contain the closing "]]>". Subscribing sends them through the host's own feed reading,
      // which seeding the database would bypass.
      const item = `<item><title>Traps</title><link>${id}</link><guid>${id}</guid><pubDate>${new Date().toUTCString()}</pubDate><content:encoded><![CDATA[${traps}]]></content:encoded></item>`;
      blog.answer('/feed.xml', { type: 'application/rss+xml', body: rssFeed(blog.url, [item]) });
      const api = await hostApi(host);
      expect((await api.model('subscribe', [`${blog.url}/feed.xml`])).result).toMatchObject({ error: null });
      const page = await openApp(context, host);
      const dialogs: string[] = [];
      // Listening starts before the post opens, so early dialogs are recorded too. Once a listener
      // exists, Playwright leaves dismissing to it, and an open dialog would block the page.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await openPost(page, id);
      // The text and the svg show that the body is drawn; without these waits the checks for
      // absent elements could pass on an empty page.
      await page.waitForSelector(`${shownPost} [data-testid="post-body"] >> text=Before the traps.`);
      await page.waitForSelector(`${shownPost} [data-testid="post-body"] svg`);
      // Links that cannot be clicked are passed over, since only the effect of a click matters
      // here.
      for (const link of await page.$$(`${shownPost} [data-testid="post-body"] a`))
        await link.click().catch(() => undefined);
      await page.waitForTimeout(500);
      expect(await page.evaluate('window.__pwned')).toBeUndefined();
      expect(
        await page.$$(`${shownPost} [data-testid="post-body"] script, ${shownPost} iframe[srcdoc]`),
      ).toHaveLength(0);
      expect(dialogs).toEqual([]);
      // Still the list with one page on it: no click opened or closed a screen.
      expect(await stackOf(page)).toEqual(['/', 'page']);
      await screenshot(page, 'post-page-unsafe-html');
    });

    it('with a loopback ad server the banner shows in its 300 × 250 box', async () => {
      // The blog must run before the build, because its address, port included, is built into the
      // screens.
      blog = await startLoopbackServer();
      blog.answer('/banner', {
        type: 'image/png',
        body: picture,
        headers: { 'access-control-allow-origin': '*' },
      });
      const build = buildScreensWithAdServer(blog.url);
      try {
        const running = await startHostServing(build.folder);
        // Set by hand, as session.start() is not called in this test.
        session.host = running;
        await seedDatabase(running.home, seedBlog, samplePosts());
        const context = await session.browser.newContext({ viewport: { width: 412, height: 860 } });
        await keepOnLoopback(context);
        await logIn(context, running);
        session.context = context;
        context.setDefaultTimeout(30_000);
        const page = await context.newPage();
        await page.goto(`${running.url}/`);
        await openPost(page, samplePosts()[0]!.id!);
        await page.waitForSelector(`${shownPost} [data-testid="ad-slot"] [data-testid="banner-image"]`);
        await waitForTrue(
          page,
          `document.querySelector('${shownPost} [data-testid="banner-image"]')?.naturalWidth > 0`,
        );
        const slot = await page.locator(`${shownPost} [data-testid="ad-slot"]`).boundingBox();
        expect([slot?.width, slot?.height]).toEqual([300, 250]);
        // The server records the query but falls back to the bare path for its answer, so /banner
        // serves this request while the size asked for can still be checked.
        expect(blog.asked).toContain('/banner?unit=quillora-post-page-banner&w=300&h=250');
        await page.locator(`${shownPost} [data-testid="ad-box"]`).scrollIntoViewIfNeeded();
        await screenshot(page, 'post-page-banner');
      } finally {
        build.remove();
      }
    });
  },
);
