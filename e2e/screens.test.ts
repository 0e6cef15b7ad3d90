// The screens as a new user meets them, at a phone size and a desktop size, in English and in
// Arabic: names of the icon buttons, keyboard focus, the tab's title and icon, the readable
// column, one theme for every browser, feed texts in their own direction, sharing, and a host
// that stops and comes back.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ar } from '../src/l10n/languages/ar.js';
import { en } from '../src/l10n/languages/en.js';
import {
  browserTestsUnavailable,
  current,
  hostApi,
  newAppContext,
  openApp,
  openPost,
  repoRoot,
  screenshot,
  shownList,
  shownPost,
  spawnHost,
  stackOf,
  useBrowserSession,
  waitForTrue,
  viewports,
} from './harness.js';
import type { Preferences, RunningHost, Viewport } from './harness.js';
import { seedDatabase } from './seed.js';
import type { Post } from '../src/storage/index.js';

/**
 * Undefined when the browser tests can run; otherwise the reason, which skips the suite and is
 * shown in its title.
 */
const unavailable = browserTestsUnavailable();
const hour = 3_600_000;

/**
 * The keys become the Language type, so the two records below fail to compile if a language is
 * added here without its texts.
 */
const languages = { en, ar } as const;
type Language = keyof typeof languages;
const searchHint: Record<Language, string> = { en: 'Search', ar: 'بحث' };
/**
 * Only a part of the message is matched, so the rest of the sentence may change freely.
 */
const unreachable: Record<Language, RegExp> = { en: /cannot be reached/, ar: /تعذّر الوصول/ };

/**
 * Long enough to be cut in a row, and ending in a full stop, which right-to-left text direction
 * would move to the wrong end.
 */
const longEnglishName = 'The Extraordinarily Long Name Of An English Language Weblog About Everything.';
/**
 * Both media are wider than the phone window, so they have to shrink. Their ratio, 360 / 640 =
 * 0.5625, is checked after that.
 */
const video = '<video width="640" height="360" controls></video>';
const frame = '<iframe src="http://127.0.0.1:1/embed" width="640" height="360"></iframe>';

/**
 * Post 1 is the newest, one hour old, and post 3 is three hours old. Only post 1 carries the video
 * and the frame, so tests about media open that one.
 */
function posts(now = Date.now()): Post[] {
  const paragraph = 'A line of the post that goes on and on, long enough to fill a wide window. '.repeat(6);
  return [1, 2, 3].map((n) => ({
    id: `https://blog.example/post-${n}`,
    title: `An English title number ${n}.`,
    author: 'Ada',
    content: `<p>${paragraph}</p>${n === 1 ? video + frame : ''}<p>${paragraph}</p>`,
    isSummary: false,
    teaser: paragraph,
    url: `https://blog.example/post-${n}`,
    images: '',
    pubTime: now - n * hour,
    read: false,
    starred: false,
    syncTime: now,
  }));
}

/**
 * One blog name runs left to right and the other right to left, so each interface language meets a
 * name against its own direction. The second blog has no posts.
 */
async function seed(home: string): Promise<void> {
  await seedDatabase(home, { feedUrl: 'http://127.0.0.1:1/feed.xml', name: longEnglishName }, posts());
  await seedDatabase(home, { feedUrl: 'http://127.0.0.1:1/ar.xml', name: 'مدونة عربية' }, []);
}

/**
 * The same shape that the settings address takes in the test of the ten languages.
 */
function language(code: Language): Preferences {
  return { language_code: { kind: 'text', value: code } };
}

/** Names of the buttons the browser's accessibility tree holds without any name. */
async function unnamedButtons(context: BrowserContext, page: Page): Promise<string[]> {
  // The accessibility tree is read over the DevTools protocol, so this needs a Chromium browser.
  // It covers the whole page, including menus that lie outside the current screen.
  const cdp = await context.newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      backendDOMNodeId?: number;
    }[];
  };
  // Ignored nodes are hidden from assistive technology and do not count. A missing name and one
  // made of spaces are treated alike.
  const unnamed = nodes.filter(
    (node) => !node.ignored && node.role?.value === 'button' && (node.name?.value ?? '').trim() === '',
  );
  const described: string[] = [];
  // A tree node carries no HTML, so each one is resolved to its element and the first 160
  // characters of its markup are returned. A failing comparison with [] then shows which button is
  // meant.
  for (const node of unnamed) {
    const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as {
      object: { objectId: string };
    };
    const { result } = (await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { return this.outerHTML.slice(0, 160); }',
      returnByValue: true,
    })) as { result: { value: string } };
    described.push(result.value);
  }
  // Each call opens a session of its own, so it is closed here and they do not pile up over a long
  // test.
  await cdp.detach();
  return described;
}

/** One computed style property of the first element `selector` finds. */
async function styleOf(page: Page, selector: string, property: string): Promise<string> {
  // Written without the DOM's types, which the tests' own code does not have.
  return page
    .locator(selector)
    .first()
    .evaluate((el, name) => {
      // This function runs in the browser and cannot see the variables around it, so the property
      // comes in as an argument. A property the browser does not know gives an empty string.
      const page = globalThis as unknown as { getComputedStyle(e: unknown): Record<string, string> };
      return page.getComputedStyle(el)[name] ?? '';
    }, property);
}

/** How much wider than the window the page is (0 when it fits). */
async function overflow(page: Page): Promise<number> {
  // A vertical scrollbar counts in innerWidth but not in scrollWidth, so a page that fits can give
  // a negative number, such as -15. Callers therefore test for at most 0.
  return page.evaluate<number>('document.documentElement.scrollWidth - window.innerWidth');
}

async function box(page: Page, selector: string): Promise<{ x: number; width: number; height: number }> {
  const found = await page.locator(selector).first().boundingBox();
  // An element that is not visible has no box. Throwing here names the selector, where a null
  // would fail later with less to go on.
  if (found === null) throw new Error(`no box for ${selector}`);
  return found;
}

/**
 * Needs a screen that shows the subscriptions button, and at least one subscription, since the
 * first row is the sign that the screen is ready.
 */
async function openSubscriptions(page: Page): Promise<void> {
  await page.click(`${current} [data-testid="open-subscriptions"]`);
  await page.waitForSelector(`${current} [data-testid="subscription-row"]`);
}

describe.skipIf(unavailable !== undefined)(
  `the screens at phone and desktop sizes${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    const session = useBrowserSession();

    async function start(
      code: Language,
      viewport: Viewport,
    ): Promise<{ host: RunningHost; context: BrowserContext; page: Page }> {
      // The host runs before it is seeded, and the app opens only after that, so its first list
      // already holds the posts. The wait for a tile lets each test begin on a drawn list.
      const { host, context } = await session.start({ preferences: language(code), viewport });
      await seed(host.home);
      const page = await openApp(context, host);
      await page.waitForSelector(`${shownList} [data-post-id]`);
      return { host, context, page };
    }

    describe.each([
      ['en', 'phone'],
      ['en', 'desktop'],
      ['ar', 'phone'],
      ['ar', 'desktop'],
    ] as const)('in %s at the %s size', (code, size) => {
      // The literal types of the table above let size and code index these records without a cast.
      const viewport = viewports[size];
      const strings = languages[code];
      // Language and size are part of the name, so the four runs do not overwrite each other's
      // pictures.
      const shot = (name: string) => `screens-${name}-${code}-${size}`;

      it('every screen fits its window, names each button and lets feed texts run their own way', async () => {
        const { context, page } = await start(code, viewport);
        // The column fills a narrow window and stops at 840 px in a wide one: 390 for a 390 px
        // phone, 840 for a 1280 px desktop.
        const column = Math.min(viewport.width, 840);

        // The post list: tiles in a column of readable width, English texts left to right.
        expect(await overflow(page)).toBeLessThanOrEqual(0);
        const list = await box(page, `${current}`);
        expect(list.width).toBe(column);
        // Centred: an 840 px column in a 1280 px window starts at 220. Zero digits of precision
        // allow a difference below half a pixel.
        expect(list.x).toBeCloseTo((viewport.width - column) / 2, 0);
        const title = `${shownList} [data-post-id="https://blog.example/post-1"] [data-testid="tile-title"]`;
        // In the Arabic runs the page around the tile is right to left, so this shows that the
        // title takes its direction from its own text.
        expect(await styleOf(page, title, 'direction')).toBe('ltr');
        expect(await unnamedButtons(context, page)).toEqual([]);
        expect(await page.title()).toBe('Quillora');
        await screenshot(page, shot('post-list'));

        // The post page: the tab takes the post's title, media shrink to the column.
        await openPost(page, 'https://blog.example/post-1');
        expect(await page.title()).toBe('An English title number 1.');
        expect(await overflow(page)).toBeLessThanOrEqual(0);
        const body = await box(page, `${shownPost} [data-testid="post-body"]`);
        // The text keeps at least 32 px of the column free in total, so in an 840 px column it is
        // at most 808 px wide.
        expect(body.width).toBeLessThanOrEqual(column - 32);
        for (const media of ['video', 'iframe']) {
          const drawn = await box(page, `${shownPost} [data-testid="post-body"] ${media}`);
          // Half a pixel is left for rounding in the layout.
          expect(drawn.width).toBeLessThanOrEqual(body.width + 0.5);
          // One digit of precision accepts a difference below 0.05 from 0.5625. A frame that
          // shrank to 358 px but stayed 360 px high would give about 1.01 and fail.
          expect(drawn.height / drawn.width).toBeCloseTo(360 / 640, 1);
        }
        expect(await styleOf(page, `${shownPost} [data-testid="post-body"]`, 'direction')).toBe('ltr');
        expect(await unnamedButtons(context, page)).toEqual([]);
        await screenshot(page, shot('post-page'));
        // Only the desktop window has room beside the column; at the phone size the point would
        // lie on the column itself.
        if (size === 'desktop') {
          // The wheel turns the page also beside the column.
          await page.mouse.move(40, 400);
          await page.mouse.wheel(0, 300);
          // Scrolling by the wheel takes effect a little later, so the position is polled. The
          // next line puts the page back to its top for the steps that follow.
          await expect.poll(() => page.$eval(shownPost, (el) => el.scrollTop)).toBeGreaterThan(0);
          await page.$eval(shownPost, (el) => el.scrollTo(0, 0));
        }
        await page.click(`${shownPost} [data-testid="post-menu-button"]`);
        await page.waitForSelector('[data-testid="post-menu"]');
        expect(await unnamedButtons(context, page)).toEqual([]);
        await page.keyboard.press('Escape');
        // The menu has to be gone before the back button is clicked, or it could still catch the
        // click.
        await page.waitForSelector('[data-testid="post-menu"]', { state: 'detached' });
        await page.click(`${shownPost} [data-testid="post-back"]`);
        // The title is polled because it changes back only once the app has drawn the list again.
        await expect.poll(() => page.title()).toBe('Quillora');

        // The subscriptions screen: its own back button, names that run their own way.
        await openSubscriptions(page);
        expect(await overflow(page)).toBeLessThanOrEqual(0);
        // The exact text picks this blog's row, as the Arabic name stands in the same list.
        const name = `${current} [data-testid="blog-name"]:text-is("${longEnglishName}")`;
        expect(await styleOf(page, name, 'direction')).toBe('ltr');
        // A long name is cut at its end: its first word shows at the box's start.
        const nameBox = await box(page, name);
        // The box of the name says nothing about which part of the text is cut. A range over
        // characters 0 to 3, "The", gives the place where the first word is drawn. Cut at the
        // wrong end, the word would lie to the left of the box.
        const firstWord = await page.locator(name).evaluate((el) => {
          type Range = { setStart(n: unknown, o: number): void; setEnd(n: unknown, o: number): void };
          const doc = (globalThis as unknown as { document: { createRange(): Range } }).document;
          const range = doc.createRange();
          const text = (el as unknown as { firstChild: unknown }).firstChild;
          range.setStart(text, 0);
          range.setEnd(text, 3);
          return (range as unknown as { getBoundingClientRect(): { x: number } }).getBoundingClientRect().x;
        });
        expect(firstWord).toBeGreaterThanOrEqual(nameBox.x - 0.5);
        expect(await unnamedButtons(context, page)).toEqual([]);
        await screenshot(page, shot('subscriptions'));
        await page.click(`${current} [data-testid="speed-dial"] button[aria-expanded]`);
        // The attribute turns true when the dial is open, so the labels are measured and named in
        // that state.
        await page.waitForSelector(`${current} [data-testid="speed-dial"] button[aria-expanded="true"]`);
        expect(await overflow(page)).toBeLessThanOrEqual(0);
        expect(await unnamedButtons(context, page)).toEqual([]);
        await screenshot(page, shot('subscriptions-speed-dial'));

        // The feed search page: its field's hint is the toolkit's "Search" in the language.
        await page.click(`${current} [data-entry="search"] button`);
        await page.waitForSelector(`${current} [data-testid="feed-search-page"]`);
        expect(await page.getAttribute(`${current} [data-testid="search-field"]`, 'placeholder')).toBe(
          searchHint[code],
        );
        expect(await unnamedButtons(context, page)).toEqual([]);
        await screenshot(page, shot('feed-search'));
        await page.click(`${current} [data-testid="search-back"]`);
        await page.waitForSelector(`${current} [data-testid="subscriptions-page"]`);

        await page.click(`${current} [data-testid="subscriptions-back"]`);
        await expect.poll(() => stackOf(page)).toEqual(['/']);
        // The button shows an icon and no text, so its name can come only from the label checked
        // next, in the language of the run.
        expect(await page.textContent(`${current} [data-testid="open-subscriptions"]`)).toBe('');
        expect(await page.getAttribute(`${current} [data-testid="open-subscriptions"]`, 'aria-label')).toBe(
          strings.menu.subscriptions,
        );

        // The selection bar.
        const tile = `${shownList} [data-post-id="https://blog.example/post-2"]`;
        const tileBox = await box(page, tile);
        // The press lands in the middle of the tile, 20 px below its top. The box helper's return
        // type leaves out y, so the locator is asked again for it.
        await page.mouse.move(
          tileBox.x + tileBox.width / 2,
          (await page.locator(tile).boundingBox())!.y + 20,
        );
        // The button stays down until the selection bar appears, which makes this a long press.
        // Releasing it earlier would be an ordinary click on the tile.
        await page.mouse.down();
        await page.waitForSelector(`${current} [data-testid="selection-app-bar"]`);
        await page.mouse.up();
        expect(await unnamedButtons(context, page)).toEqual([]);
        await screenshot(page, shot('selection'));
      });
    });

    it.each(['en', 'ar'] as const)(
      'the other screens and menus name their buttons too, in %s',
      async (code) => {
        const { context, page } = await start(code, viewports.phone);
        // The label goes into both expectations, so a failure tells which screen or menu it was;
        // the test visits several in a row.
        const named = async (what: string) => {
          expect(await unnamedButtons(context, page), what).toEqual([]);
          expect(await overflow(page), what).toBeLessThanOrEqual(0);
        };
        await page.click(`${current} [data-testid="overflow-menu-button"]`);
        await page.waitForSelector('[data-testid="overflow-menu"]');
        await named('the overflow menu');
        await page.click('[data-testid="menu-settings"]');
        await page.waitForSelector(`${current} [data-testid="settings-page"]`);
        await named('the settings screen');
        await page.goBack();
        await page.click(`${current} [data-testid="open-bookmarks"]`);
        await page.waitForSelector(`${current} [data-section="bookmarks"]`);
        await named('the bookmarks list');
        // Back to the post list, where the button for the subscriptions is.
        await page.goBack();
        await openSubscriptions(page);
        await page.click(`${current} [data-testid="row-menu-button"] >> nth=0`);
        await page.waitForSelector('[data-testid="row-menu"]');
        await named('the row menu');
        await page.keyboard.press('Escape');
        // Waiting for the menu to leave keeps it from taking the click meant for the row.
        await page.waitForSelector('[data-testid="row-menu"]', { state: 'detached' });
        await page.click(`${current} [data-testid="subscription-row"] >> nth=0`);
        await page.waitForSelector(`${current} [data-section="blog"]`);
        await named("a subscription's list");
        await screenshot(page, `screens-subscription-list-${code}-phone`);
      },
    );

    it('no screen is wider than a 390 px window in any of the ten languages', async () => {
      const { host, page } = await start('en', viewports.phone);
      const api = await hostApi(host);
      // Screens that are too wide are collected and compared once at the end, so a single run
      // reports every language and screen concerned.
      const wider: string[] = [];
      const look = async (where: string) => {
        if ((await overflow(page)) > 0) wider.push(where);
      };
      for (const code of ['en', 'ru', 'sv', 'de', 'es', 'fr', 'ar', 'pt', 'tr', 'nl']) {
        // The language is changed on the running host and the reload makes the page read it. Each
        // round ends on the settings screen, so the reload must also bring back the post list.
        await api.put('/api/settings/language_code', { kind: 'text', value: code });
        await page.reload();
        await page.waitForSelector(`${shownList} [data-post-id]`);
        // Makes sure the new language is really in use; otherwise the round would measure the
        // previous one again.
        expect(await page.evaluate('document.documentElement.lang')).toBe(code);
        await look(`${code} post list`);
        await openSubscriptions(page);
        await look(`${code} subscriptions`);
        await page.click(`${current} [data-testid="speed-dial"] button[aria-expanded]`);
        await page.waitForSelector(`${current} [data-testid="speed-dial"] button[aria-expanded="true"]`);
        await page.waitForTimeout(300); // the labels fade in
        await look(`${code} speed dial`);
        await page.keyboard.press('Escape');
        await page.goBack();
        await page.waitForSelector(`${current} [data-testid="open-subscriptions"]`);
        await page.click(`${current} [data-testid="overflow-menu-button"]`);
        await page.click('[data-testid="menu-settings"]');
        await page.waitForSelector(`${current} [data-testid="settings-page"]`);
        await look(`${code} settings`);
      }
      expect(wider).toEqual([]);
    });

    it('a keyboard user sees where the focus is, on tiles and on buttons', async () => {
      const { page } = await start('en', viewports.desktop);
      const ring = async (selector: string) =>
        `${await styleOf(page, selector, 'outlineStyle')} ${await styleOf(page, selector, 'outlineWidth')}`;
      await page.keyboard.press('Tab');
      // Each poll that does not find a tile focused presses Tab once more, so the test does not
      // depend on how many buttons come before the first tile.
      await expect
        .poll(async () => {
          const onTile = await page.evaluate('document.activeElement?.hasAttribute("data-post-id") ?? false');
          if (!onTile) await page.keyboard.press('Tab');
          return onTile;
        })
        .toBe(true);
      // The ring is compared as style and width together; an outline of "none" would fail whatever
      // its width.
      expect(await ring(':focus')).toBe('solid 2px');
      await screenshot(page, 'screens-focus-tile');
      // Focus set by a script need not count as keyboard focus. Stepping away with Shift+Tab and
      // back with Tab makes sure the ring is the one a keyboard user gets.
      await page.focus(`${current} [data-testid="open-subscriptions"]`);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect(await ring(':focus')).toBe('solid 2px');
    });

    it("a button's name shows in its tooltip under the pointer and the keyboard's focus", async () => {
      const { page } = await start('en', viewports.desktop);
      const button = `${current} [data-testid="open-subscriptions"]`;
      const name = await page.getAttribute(button, 'aria-label');
      const tip = page.locator('[role="tooltip"]');
      await page.hover(button);
      await expect.poll(() => tip.textContent()).toBe(name);
      await page.waitForTimeout(300); // the bubble grows in
      await screenshot(page, 'screens-button-tooltip');
      // Described by the bubble while it shows, as the toolkit's tooltips are.
      expect(await page.getAttribute(button, 'aria-describedby')).toBe(await tip.getAttribute('id'));
      // The pointer moves off the button, which must remove the bubble. After that the title
      // attribute holds the name again.
      await page.mouse.move(5, 500);
      await expect.poll(() => tip.count()).toBe(0);
      expect(await page.getAttribute(button, 'title')).toBe(name);

      // The same way round as for the focus ring: the focus has to arrive by key for the tooltip
      // to show.
      await page.focus(button);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect.poll(() => tip.textContent()).toBe(name);
      await page.keyboard.press('Escape');
      await expect.poll(() => tip.count()).toBe(0);
      // Escape closes only the bubble; the focus stays on the button, so a keyboard user does not
      // lose the place.
      expect(await page.evaluate('document.activeElement?.dataset.testid')).toBe('open-subscriptions');
    });

    it('the tab shows the app icon, which the host serves', async () => {
      const { host, page } = await start('en', viewports.phone);
      const href = await page.getAttribute('link[rel="icon"]', 'href');
      expect(href).toBeTruthy();
      // The address is resolved against the host, so a relative one works too, and it is fetched
      // outside the browser to see the host's own answer.
      const answer = await fetch(new URL(href!, host.url));
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
    });

    it('one theme for every browser: a choice in one is drawn and shown in the others', async () => {
      const { host, page } = await start('en', viewports.phone);
      // A second context shares no cookies or storage with the first, so a theme that appears in
      // both must have come through the host.
      const other = await openApp(await newAppContext(session.browser, host, viewports.desktop), host);
      const background = (p: Page) => p.evaluate<string>('getComputedStyle(document.body).backgroundColor');
      // White before the change, so the dark colour seen later is the effect of the choice.
      expect(await background(other)).toBe('rgb(255, 255, 255)');

      await page.click(`${current} [data-testid="overflow-menu-button"]`);
      await page.click('[data-testid="menu-settings"]');
      await page.click(`${current} [data-key="theme"] [role="combobox"]`);
      await page.click('[role="listbox"] [data-choice="default_dark_theme"]');
      await expect.poll(() => background(page)).toBe('rgb(18, 18, 18)');
      // The other browser follows at once, and after a reload shows and draws the same.
      await expect.poll(() => background(other)).toBe('rgb(18, 18, 18)');
      await other.reload();
      await other.waitForSelector(current);
      expect(await background(other)).toBe('rgb(18, 18, 18)');
      await other.click(`${current} [data-testid="overflow-menu-button"]`);
      await other.click('[data-testid="menu-settings"]');
      // Not only the colours but also the setting's own text must follow in the other browser.
      expect((await other.textContent(`${current} [data-key="theme"] [role="combobox"]`))?.trim()).toBe(
        en.settings.dark,
      );
      // This context was opened apart from session.start(), so the test closes it itself.
      await other.context().close();

      // The speed dial's labels are drawn in the theme's text colour, readable on dark paper.
      await page.goBack();
      await page.waitForSelector(`${current} [data-testid="open-subscriptions"]`);
      await openSubscriptions(page);
      await page.click(`${current} [data-testid="speed-dial"] button[aria-expanded]`);
      const label = `${current} [data-testid="speed-dial-label"]`;
      await page.waitForSelector(label);
      // White text against the dark paper of rgb(18, 18, 18); a colour left over from the light
      // theme would fail here.
      expect(await styleOf(page, label, 'color')).toBe('rgb(255, 255, 255)');
      await page.waitForTimeout(500); // the labels fade in; the picture is for a reviewer
      await screenshot(page, 'screens-speed-dial-dark');
    });

    it('share offers the share sheet where the browser has one, and nothing where it has none', async () => {
      const { context, page } = await start('en', viewports.phone);
      await openPost(page, 'https://blog.example/post-1');
      await page.click(`${shownPost} [data-testid="post-menu-button"]`);
      // Without navigator.share the entry stays in the menu but is marked as disabled.
      expect(await page.getAttribute('[data-testid="post-menu"] [data-entry="share"]', 'aria-disabled')).toBe(
        'true',
      );
      await page.keyboard.press('Escape');

      // An init script runs only in documents loaded after it is added, so the open page keeps its
      // state and a new page is needed. The stub stores what it is given and resolves, as a
      // finished share does.
      await context.addInitScript(`navigator.share = (data) => {
        window.shared = data;
        return Promise.resolve();
      };`);
      const withSheet = await openApp(context, session.host!);
      await withSheet.waitForSelector(`${shownList} [data-post-id]`);
      await openPost(withSheet, 'https://blog.example/post-1');
      await withSheet.click(`${shownPost} [data-testid="post-menu-button"]`);
      await withSheet.click('[data-testid="post-menu"] [data-entry="share"]');
      // Only the post's address is handed over, as text. An added title or url field would make
      // this comparison fail.
      await expect
        .poll(() => withSheet.evaluate('window.shared'))
        .toEqual({ text: 'https://blog.example/post-1' });
    });

    it.each(['en', 'ar'] as const)(
      'a stopped host is said so in %s, and the screens come back by themselves, also after a reload',
      async (code) => {
        const { host, page } = await start(code, viewports.phone);
        // The service worker keeps the app's files once it runs: the page and the scripts it
        // names, which the reload below needs while the host is stopped. (It fetches them side
        // by side; a host stopped before they are all in would leave the page without them.)
        await waitForTrue(page, 'navigator.serviceWorker.controller !== null', 20_000);
        // The kept start page is searched for its /assets/ addresses, and each must be in the
        // cache as well. While the start page itself is missing the answer is false and the poll
        // goes on. The doubled backslashes become single ones in the browser.
        await expect
          .poll(() =>
            page.evaluate(`caches.open("quillora-app-files").then(async (cache) => {
              const kept = await cache.match("/");
              if (kept === undefined) return false;
              const files = [...(await kept.text()).matchAll(/(?:src|href)="(\\/assets\\/[^"]+)"/g)].map((m) => m[1]);
              return (await Promise.all(files.map((file) => cache.match(file)))).every(Boolean);
            })`),
          )
          .toBe(true);
        // The port was chosen when the host started. The restarted host must take the same one,
        // because the open page keeps asking at its old address.
        const port = new URL(host.url).port;
        // The same home brings back the stored posts. The new host is put on the session, so later
        // steps stop that one and not the host that has already ended.
        const restart = async (): Promise<void> => {
          session.host = await spawnHost([join(repoRoot, 'bin', 'quillora.js')], {
            QUILLORA_HOME: host.home,
            QUILLORA_PORT: port,
            // The port after it may be taken by now; the page names the new one.
            QUILLORA_IMAGE_PORT: '0',
          });
        };

        await host.stop();
        await page.waitForSelector('[data-testid="host-unreachable"]');
        expect(await page.textContent('[data-testid="host-unreachable"]')).toMatch(unreachable[code]);
        await screenshot(page, `screens-host-stopped-${code}`);
        await restart();
        // The page has to notice the host by itself, without a reload, so this wait has its own
        // limit of 20 s.
        await page.waitForSelector('[data-testid="host-unreachable"]', {
          state: 'detached',
          timeout: 20_000,
        });
        // Opening a post shows that the screens work again and that more than the notice has
        // changed.
        await openPost(page, 'https://blog.example/post-2');
        await page.waitForSelector(`${shownPost} [data-testid="post-body"] p`);

        // A reload while the host is stopped shows the app's own page saying so.
        await session.host!.stop();
        await page.waitForSelector('[data-testid="host-unreachable"]');
        // With the host stopped, this page can come only from the files the service worker kept,
        // which is why the test waited for them at the start.
        await page.reload();
        await page.waitForSelector('[data-testid="host-unreachable"]');
        expect(await page.textContent('[data-testid="host-unreachable"]')).toMatch(unreachable[code]);
        await screenshot(page, `screens-host-stopped-reload-${code}`);
        await restart();
        // Nothing is clicked or reloaded after the restart: the list has to appear by itself, and
        // the notice must be gone with it.
        await page.waitForSelector(`${shownList} [data-post-id]`, { timeout: 20_000 });
        expect(await page.$('[data-testid="host-unreachable"]')).toBeNull();
      },
    );
  },
);
