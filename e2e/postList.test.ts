/*
 * Runs whole scenarios of the post list in a browser against a started host: synchronising,
 * reading, selecting, menus and going back. A scenario sets preferences at the start, seeds the
 * database where it needs blogs or posts, and only then opens the app, so the first list drawn
 * already reflects them. Scenarios about synchronisation also run a loopback feed server, whose
 * request counts show whether and how often a feed was fetched. Results are read from the drawn
 * page, from those counts, or from the host's stored posts. Reads that do not wait by themselves
 * follow a wait for the state they depend on.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../src/l10n/languages/en.js';
import { browserTestsUnavailable, current, openApp, screenshot, useBrowserSession } from './harness.js';
import type { Preferences } from './harness.js';
import { seedBlog, seedDatabase, storedPost } from './seed.js';
import type { Post } from '../src/storage/index.js';

const unavailable = browserTestsUnavailable();
/**
 * Limited to the current screen, so tiles of another screen still in the document are not counted.
 */
const tiles = `${current} [data-post-id]`;
const minute = 60_000;

/** A loopback feed server: each path serves an RSS document with its own items; requests are counted. */
async function startFeeds(feeds: Record<string, { title: string; items: number }>) {
  // A path has no entry until its first request, so undefined here means the feed was not asked
  // for at all.
  const hits: Record<string, number> = {};
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Counted before the lookup, so requests answered with 404 are counted too.
    hits[path] = (hits[path] ?? 0) + 1;
    const feed = feeds[path];
    if (feed === undefined) return void response.writeHead(404).end();
    // Item 1 is the newest: of three items, the ages are 10, 20 and 30 minutes. Dates are worked
    // out afresh at each request, but the guids stay the same, and the path in them keeps items of
    // different feeds apart.
    const items = Array.from({ length: feed.items }, (_, i) => {
      const date = new Date(Date.now() - (i + 1) * 10 * minute).toUTCString();
      return `<item><title>${feed.title} item ${i + 1}</title><guid>${path}#${i + 1}</guid>
        <link>http://127.0.0.1/${i + 1}</link><pubDate>${date}</pubDate>
        <description>Teaser of ${feed.title} item ${i + 1}</description></item>`;
    });
    response.writeHead(200, { 'content-type': 'application/rss+xml' });
    response.end(`<?xml version="1.0"?><rss version="2.0"><channel><title>${feed.title}</title>
      <link>http://127.0.0.1/</link>${items.join('')}</channel></rss>`);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // before that there is no address to take it from.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The promise resolves when the server has stopped and its connections have ended, not as soon
  // as close is called.
  return { base, hits, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** Posts of one blog, newest first, as a synchronisation stores them. */
function posts(count: number, init: (n: number) => Partial<Post> = () => ({})): Post[] {
  // One clock reading for the whole list keeps the posts exactly ten minutes apart. Numbers start
  // at 1, so posts(3) gives post-1, 10 minutes old, to post-3, 30 minutes old. What init returns
  // is spread last and so overrides the defaults.
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: `https://blog.example/post-${i + 1}`,
    title: `Post number ${i + 1}`,
    content: `<p>Body ${i + 1}</p>`,
    teaser: `Body ${i + 1}`,
    url: `https://blog.example/post-${i + 1}`,
    images: '',
    pubTime: now - (i + 1) * 10 * minute,
    read: false,
    starred: false,
    syncTime: now,
    ...init(i + 1),
  }));
}

/**
 * Gives the ids in document order, which lets the tests check sorting as well. It does not wait:
 * with no tile drawn yet the answer is an empty array.
 */
async function tileIds(page: Page): Promise<string[]> {
  return page.$$eval(tiles, (items) => items.map((i) => i.getAttribute('data-post-id') ?? ''));
}

/**
 * Presses the middle of the element until its selection state flips, in either direction. The
 * state is read from the nearest ancestor with data-selected; the element itself is not looked at.
 * Raw mouse moves do not scroll, so the element must already be in view.
 */
async function longPress(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  const selected = () => target.locator('xpath=ancestor::*[@data-selected][1]').getAttribute('data-selected');
  // Read before the button goes down; taken later, it could already be the new state, and the poll
  // would wait for a change that had passed.
  const before = await selected();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`no box for ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Hold until the press has taken effect: on a busy machine a release sent after a fixed time
  // can reach the page before the press's timer does, and then it is a tap.
  await expect.poll(selected).not.toBe(before);
  await page.mouse.up();
}

/** Drags the list down with the mouse, as a finger pulls it. */
async function pullDown(page: Page): Promise<void> {
  // The drag starts 20 pixels inside the indicator's box and covers 300 pixels in 12 moves of 25,
  // so the page sees a gradual pull rather than one jump. The release ends the gesture.
  const box = await page.locator(`${current} [data-testid="refresh-indicator"]`).boundingBox();
  if (box === null) throw new Error('no refresh indicator');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 12 });
  await page.mouse.up();
}

/**
 * The computed colour of each element matching `selector`, beside a label: the `attribute` (or
 * the text) of its closest `labelledBy` ancestor, or its own text.
 */
async function coloursOf(
  page: Page,
  selector: string,
  labelledBy = '*',
  attribute = '',
): Promise<string[][]> {
  // The code runs in the page as a string, so JSON.stringify is needed to quote selectors that
  // contain quotes themselves. closest begins at the element itself, which is why the default '*'
  // labels each element with its own text. An empty attribute name counts as false and selects the
  // text.
  return page.evaluate<string[][]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => {
    const owner = e.closest(${JSON.stringify(labelledBy)});
    const label = ${JSON.stringify(attribute)} ? owner?.getAttribute(${JSON.stringify(attribute)}) : owner?.textContent;
    return [label ?? '', getComputedStyle(e).color];
  })`);
}

/**
 * textContent waits for the title to exist but not for it to change, so call this once the
 * selection has settled.
 */
const title = (page: Page) => page.textContent(`${current} [data-testid="selection-title"]`);
/**
 * Looks once without waiting; a false answer means something only after the screen has reached the
 * expected state.
 */
const shown = async (page: Page, testId: string) =>
  (await page.$(`${current} [data-testid="${testId}"]`)) !== null;

describe.skipIf(unavailable !== undefined)(
  `the post list${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  // A browser, a host and the long presses of a whole scenario: more than a unit test's time.
  { timeout: 60_000 },
  () => {
    const session = useBrowserSession();
    const start = (preferences: Preferences = {}) => session.start({ preferences });

    it('an empty inbox says so, and pulling it down runs the first synchronisation', async () => {
      const feeds = await startFeeds({ '/a.xml': { title: 'Alpha', items: 3 } });
      try {
        const { host, context } = await start();
        // The blog is subscribed but has no stored posts, so the inbox is empty although its feed
        // offers three.
        await seedDatabase(host.home, { feedUrl: `${feeds.base}/a.xml`, name: 'Alpha' }, []);
        const page = await openApp(context, host);
        await page.waitForSelector(`${current} [data-testid="no-posts"]`);
        expect(await page.textContent(`${current} [data-testid="no-posts"]`)).toBe(en.postList.noPosts);
        await screenshot(page, 'post-list-empty-inbox');

        await pullDown(page);
        await page.waitForSelector(tiles);
        // The ids are the feed's guids, in order of age: item 1 is the newest.
        expect(await tileIds(page)).toEqual(['/a.xml#1', '/a.xml#2', '/a.xml#3']);
        expect(await page.textContent(`${tiles} >> nth=0 >> [data-testid="tile-blog-name"]`)).toBe('Alpha');
        // The count covers the whole test, so 1 also shows that opening the app fetched nothing
        // before the pull.
        expect(feeds.hits['/a.xml']).toBe(1);
        await screenshot(page, 'post-list-after-first-sync');
      } finally {
        // In a finally block so that a failed expectation does not leave the server listening.
        await feeds.close();
      }
    });

    it('a post opened and closed shows dimmed; starred posts wear the amber star and count in the badge', async () => {
      const { host, context } = await start();
      await seedDatabase(
        host.home,
        seedBlog,
        posts(4, (n) => ({ starred: n === 2 || n === 4 })),
      );
      const page = await openApp(context, host);
      await page.waitForSelector(tiles);
      // Takes the colour out of the first [label, colour] pair; a title that is not drawn gives
      // undefined and fails the comparison.
      const colour = (n: number) =>
        coloursOf(
          page,
          `${current} [data-post-id="https://blog.example/post-${n}"] [data-testid="tile-title"]`,
        ).then(([first]) => first?.[1]);
      expect(await colour(1)).toBe('rgb(0, 0, 0)');
      // Polled because the wait for the tiles says nothing about whether the badge has its number
      // yet.
      await expect.poll(() => page.textContent(`${current} [data-testid="bookmarks-badge"]`)).toBe('2');
      const stars = await coloursOf(
        page,
        `${current} [data-testid="starred-mark"]`,
        '[data-post-id]',
        'data-post-id',
      );
      // Unstarred posts have no mark at all, so the exact list also proves that posts 1 and 3 are
      // without one.
      expect(stars).toEqual([
        ['https://blog.example/post-2', 'rgb(255, 193, 7)'],
        ['https://blog.example/post-4', 'rgb(255, 193, 7)'],
      ]);

      await page.click(`${current} [data-post-id="https://blog.example/post-1"]`);
      await page.waitForSelector(`${current} [data-testid="post-page"]`);
      await page.goBack();
      // The colour is read just once below, so the tile must first be known to show as read.
      await page.waitForSelector(`${current} [data-post-id="https://blog.example/post-1"][data-read="true"]`);
      expect(await colour(1)).toBe('rgba(0, 0, 0, 0.38)');
      // Post 2 was not opened: the dimming must touch the read tile alone.
      expect(await colour(2)).toBe('rgb(0, 0, 0)');
      await screenshot(page, 'post-list-read-and-starred');
    });

    it('selection: long press, select to the end, select all, mark read, bookmark and delete', async () => {
      const { host, context } = await start();
      await seedDatabase(host.home, seedBlog, posts(10));
      const page = await openApp(context, host);
      await page.waitForSelector(tiles);
      const tile = (n: number) => `${current} [data-post-id="https://blog.example/post-${n}"]`;

      // Post 4 is the starting point for the counts below.
      await longPress(page, tile(4));
      expect(await title(page)).toBe(en.postList.onePost);
      expect(await shown(page, 'select-to-end')).toBe(true);
      expect(await shown(page, 'done-icon')).toBe(true);
      await screenshot(page, 'post-list-one-selected');

      // A tap while selecting opens the post and leaves the selection alone.
      await page.click(tile(6));
      await page.waitForSelector(`${current} [data-testid="post-page"]`);
      await page.goBack();
      await page.waitForSelector(`${current} [data-testid="selection-app-bar"]`);
      expect(await title(page)).toBe(en.postList.onePost);

      await page.click(`${current} [data-testid="select-to-end"]`);
      // From post 4 to post 10 is seven posts. Had the tap on post 6 moved the selection there, it
      // would be five.
      expect(await title(page)).toBe(en.postList.postsCount(7));
      await page.click(`${current} [data-testid="select-all"]`);
      expect(await title(page)).toBe(en.postList.postsCount(10));
      // With all ten selected there is nothing left to add, so the button goes and the double tick
      // replaces the single one.
      expect(await shown(page, 'select-all')).toBe(false);
      expect(await shown(page, 'done-all-icon')).toBe(true);
      await page.click(`${current} [data-testid="mark-selected-read"]`);
      await page.waitForSelector(`${current} [data-testid="main-app-bar"]`);
      // Post 10 was selected only through the bar's buttons, so its stored state shows that the
      // change reached the whole selection. It is polled because the write may finish after the
      // bar has closed.
      await expect
        .poll(async () => (await storedPost(host.home, 'https://blog.example/post-10'))?.read)
        .toBe(true);

      // Marking as read ended the selection, so this press starts a new one with post 1 alone.
      await longPress(page, tile(1));
      await page.click(`${current} [data-testid="bookmark-selected"]`);
      await page.waitForSelector(`${tile(1)} [data-testid="starred-mark"]`);
      await expect.poll(() => page.textContent(`${current} [data-testid="bookmarks-badge"]`)).toBe('1');

      await longPress(page, tile(2));
      await longPress(page, tile(3));
      // Two, not three: bookmarking has already dropped post 1 from the selection.
      expect(await title(page)).toBe(en.postList.postsCount(2));
      await page.click(`${current} [data-testid="delete-selected"]`);
      await page.waitForSelector(`${current} [data-testid="main-app-bar"]`);
      // Only post 2 is waited for; the order checked next shows that post 3 went with it and post
      // 4 moved up.
      await expect.poll(() => tileIds(page)).not.toContain('https://blog.example/post-2');
      expect((await tileIds(page)).slice(0, 3)).toEqual([
        'https://blog.example/post-1',
        'https://blog.example/post-4',
        'https://blog.example/post-5',
      ]);
      await screenshot(page, 'post-list-after-delete');
    });

    it('the overflow menu shows the two red debug entries in debug mode', async () => {
      const { host, context } = await start({ debug_mode: { kind: 'boolean', value: true } });
      const page = await openApp(context, host);
      await page.waitForSelector(`${current} [data-testid="main-app-bar"]`);
      await page.click(`${current} [data-testid="overflow-menu-button"]`);
      await page.waitForSelector('[data-testid="menu-trigger-sync"]');
      // The colour is taken from each entry's icon and labelled with the entry's text. The exact
      // list fixes both the order and the number of entries, while the first two may have any
      // colour.
      const entries = await coloursOf(page, '[data-testid^="menu-"] svg', '[data-testid^="menu-"]');
      expect(entries).toEqual([
        [en.menu.settings, expect.any(String)],
        [en.menu.about, expect.any(String)],
        ['Trigger sync', 'rgb(244, 67, 54)'],
        ['Show debug log', 'rgb(244, 67, 54)'],
      ]);
      await screenshot(page, 'post-list-debug-menu');
      await page.click('[data-testid="menu-show-debug-log"]');
      await page.waitForSelector('[data-testid="debug-log-dialog"]');
    });

    it('the bookmarks list has no pull-down and a note; back returns to the inbox without a question', async () => {
      const { host, context } = await start();
      // Only the oldest post is starred, so the bookmarks list cannot be mistaken for the inbox or
      // for its first tile.
      await seedDatabase(
        host.home,
        seedBlog,
        posts(3, (n) => ({ starred: n === 3 })),
      );
      const page = await openApp(context, host);
      await page.waitForSelector(tiles);
      await page.click(`${current} [data-testid="open-bookmarks"]`);
      // Tiles exist in the inbox too, so the wait names the section; otherwise the ids below could
      // be read before the screen changes.
      await page.waitForSelector(`${current} [data-section="bookmarks"] [data-post-id]`);
      expect(await tileIds(page)).toEqual(['https://blog.example/post-3']);
      expect(await page.textContent(`${current} [data-testid="main-title"]`)).toBe(en.menu.bookmarkedPosts);
      expect(await shown(page, 'refresh-indicator')).toBe(false);

      await page.click(`${current} [data-testid="bookmarks-note-button"]`);
      await page.waitForSelector(`[role="dialog"]:has-text("${en.menu.bookmarksNote.slice(0, 20)}")`);
      await screenshot(page, 'post-list-bookmarks-note');
      await page.mouse.click(5, 5); // a tap outside closes the note
      await page.waitForSelector('[data-testid="bookmarks-note"]', { state: 'detached' });

      await page.goBack();
      await page.waitForSelector(`${current} [data-section="inbox"]`);
      // This look does not wait, so it comes after the inbox is back, when a question raised by
      // the same step would have had its chance to show.
      expect(await page.$('[data-testid="exit-dialog"]')).toBeNull();
    });

    it('back clears a selection first, then asks before leaving; cancel keeps the app', async () => {
      const { host, context } = await start();
      await seedDatabase(host.home, seedBlog, posts(3));
      const page = await openApp(context, host);
      await page.waitForSelector(tiles);
      await longPress(page, `${tiles} >> nth=0`);
      await page.waitForSelector(`${current} [data-testid="selection-app-bar"]`);
      // This step back is used up by the selection: the ordinary bar returns and no question
      // appears.
      await page.goBack();
      await page.waitForSelector(`${current} [data-testid="main-app-bar"]`);
      expect(await page.$('[data-testid="exit-dialog"]')).toBeNull();

      // With nothing selected, the next step back would leave the app, so it asks.
      await page.goBack();
      await page.waitForSelector(`[data-testid="exit-dialog"] >> text=${en.postList.exitDialog.message}`);
      await page.mouse.click(5, 5); // neither a tap outside nor another back closes it
      await page.goBack();
      // Nothing is expected to change, so there is no event to wait for; the pause gives a wrong
      // closing time to happen.
      await page.waitForTimeout(200);
      // Exactly one: the dialog neither closed nor opened a second time on top of itself.
      expect(await page.$$('[data-testid="exit-dialog"]')).toHaveLength(1);
      await screenshot(page, 'post-list-exit-dialog');
      await page.click(`[data-testid="exit-cancel"]`);
      await page.waitForSelector('[data-testid="exit-dialog"]', { state: 'detached' });
      expect(await tileIds(page)).toHaveLength(3);

      // Cancelling must not use up the question, so going back asks once more, and this time it is
      // confirmed.
      await page.goBack();
      await page.click(`[data-testid="exit-confirm"]`);
      // The tab had a page before the app, so the app steps back out to it.
      await expect.poll(() => page.url()).toBe('about:blank');
    });

    it('with pull-down off the start synchronises nothing, and a return to the foreground shows new posts', async () => {
      const feeds = await startFeeds({ '/a.xml': { title: 'Alpha', items: 2 } });
      try {
        // Synchronising at start is switched on, yet with pull-down off it must not happen; the
        // two settings are tested together for that reason.
        const { host, context } = await start({
          sync_at_startup: { kind: 'boolean', value: true },
          pull_down_to_sync: { kind: 'boolean', value: false },
        });
        // One stored post gives the test a tile to wait for, as no synchronisation is going to
        // bring any.
        await seedDatabase(host.home, { feedUrl: `${feeds.base}/a.xml`, name: 'Alpha' }, posts(1));
        const page = await openApp(context, host);
        await page.waitForSelector(tiles);
        // A request that must not come cannot be waited for, so the test allows it a second and a
        // half to turn up.
        await page.waitForTimeout(1_500);
        expect(feeds.hits['/a.xml']).toBeUndefined();
        expect(await shown(page, 'refresh-indicator')).toBe(false);

        // A background run stores a post while the app is hidden; the list shows it on return.
        const visibility = (state: string) =>
          page.evaluate(`Object.defineProperty(document, 'visibilityState', { value: '${state}', configurable: true });
            document.dispatchEvent(new Event('visibilitychange'))`);
        // The state is faked by a property on the document plus the event. That property is
        // configurable because the second call, with 'visible', has to define it again.
        await visibility('hidden');
        // Written straight into the database, so the open page is not involved. The present time
        // puts the new post above post-1, which is ten minutes old.
        await seedDatabase(host.home, { feedUrl: 'http://127.0.0.1:1/other.xml', name: 'Other' }, [
          { ...posts(1)[0], id: 'https://blog.example/meanwhile', pubTime: Date.now() },
        ]);
        await page.waitForTimeout(300);
        // Still the old list: while hidden, the page must not pick up the new post.
        expect(await tileIds(page)).toEqual(['https://blog.example/post-1']);
        await visibility('visible');
        await expect
          .poll(() => tileIds(page))
          .toEqual(['https://blog.example/meanwhile', 'https://blog.example/post-1']);
      } finally {
        await feeds.close();
      }
    });

    it('a subscription list synchronises only its subscription at start', async () => {
      const feeds = await startFeeds({
        '/a.xml': { title: 'Alpha', items: 2 },
        '/b.xml': { title: 'Beta', items: 2 },
      });
      try {
        const { host, context } = await start({ sync_at_startup: { kind: 'boolean', value: true } });
        // Neither blog has stored posts, so the first tile to appear can come only from a
        // synchronisation.
        await seedDatabase(host.home, { feedUrl: `${feeds.base}/a.xml`, name: 'Alpha' }, []);
        await seedDatabase(
          host.home,
          { feedUrl: `${feeds.base}/b.xml`, name: 'Beta', url: 'https://beta.example/' },
          [],
        );
        const page = await openApp(context, host);
        await page.waitForSelector(tiles); // the inbox's own start synchronisation: both feeds
        // Both counts must settle at 1 before the next screen opens; otherwise a late request from
        // the inbox could pass for one made by the subscription's list.
        await expect.poll(() => [feeds.hits['/a.xml'], feeds.hits['/b.xml']]).toEqual([1, 1]);

        await page.click(`${current} [data-testid="open-subscriptions"]`);
        // A subscriptions screen that lists nothing is a fault of that screen, not a reason to skip.
        const row = `${current} [data-testid="subscription-row"]:has([data-testid="blog-name"]:text-is("Beta"))`;
        await page.waitForSelector(row);
        await page.click(row);
        // Waiting for the blog section keeps the inbox's tiles from satisfying this.
        await page.waitForSelector(`${current} [data-section="blog"] [data-post-id]`);
        // Beta goes from 1 to 2 while Alpha stays at 1, so the second run was limited to the
        // opened subscription.
        await expect.poll(() => [feeds.hits['/a.xml'], feeds.hits['/b.xml']]).toEqual([1, 2]);
        expect(await page.textContent(`${current} [data-testid="main-title"]`)).toBe('Beta');
        expect(await page.isEnabled(`${current} [data-testid="open-web-site"]`)).toBe(true);
        await screenshot(page, 'post-list-subscription');
      } finally {
        await feeds.close();
      }
    });
  },
);
