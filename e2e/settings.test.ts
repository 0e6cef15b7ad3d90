/*
 * Drives the settings screen in a browser against a running host, going in through the overflow
 * menu and changing values through their listboxes. What a choice does is read back from the shown
 * labels and computed styles, from the host's scheduler registrations over HTTP, or after a reload
 * or a restart of the host. Tests begin with `start`, which leaves the settings page open above
 * the post list, so going back leads to the list. The helpers that read a value do so once, so a
 * test first waits or polls for changes that arrive later.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ar } from '../src/l10n/languages/ar.js';
import { de } from '../src/l10n/languages/de.js';
import { en } from '../src/l10n/languages/en.js';
import type { WireRegistration } from '../src/shared/protocol.js';
import {
  browserTestsUnavailable,
  current,
  hostApi,
  newAppContext,
  openApp,
  screenshot,
  startHost,
  useBrowserSession,
} from './harness.js';
import type { RunningHost } from './harness.js';
import { samplePosts, seedBlog, seedDatabase } from './seed.js';

const unavailable = browserTestsUnavailable();
const settingsPage = `${current} [data-testid="settings-page"]`;

/**
 * `key` is the setting's `data-key`, for example `theme`. The same element opens the list when
 * clicked and carries the label of the chosen value, so `pick` and `shown` both use it.
 */
const combobox = (key: string): string => `${settingsPage} [data-key="${key}"] [role="combobox"]`;

/**
 * Needs a screen with the overflow menu button in front. The menu entry is looked up in the whole
 * page, not under `current`, so it is found wherever the menu is drawn.
 */
async function openSettings(page: Page): Promise<void> {
  await page.click(`${current} [data-testid="overflow-menu-button"]`);
  await page.click('[data-testid="menu-settings"]');
  await page.waitForSelector(settingsPage);
}

/**
 * `value` is the entry's `data-choice`, such as `de` or `1.3`, not the translated label, so it
 * works in whatever language is shown. Waiting until the listbox is gone keeps the next click from
 * meeting a closing list. It does not wait for the setting to take effect: callers check that
 * themselves.
 */
async function pick(page: Page, key: string, value: string): Promise<void> {
  await page.click(combobox(key));
  await page.click(`[role="listbox"] [data-choice="${value}"]`);
  await page.waitForSelector('[role="listbox"]', { state: 'detached' });
}

async function shown(page: Page, key: string): Promise<string> {
  return ((await page.textContent(combobox(key))) ?? '').trim();
}

async function bodyColour(page: Page): Promise<string> {
  return page.evaluate<string>('getComputedStyle(document.body).backgroundColor');
}

/** The host scheduler's registration by unique name. */
async function registration(host: RunningHost, name: string): Promise<WireRegistration | undefined> {
  const { token } = await hostApi(host);
  const answer = await fetch(`${host.url}/api/scheduler/registrations`, {
    headers: { 'x-quillora-token': token },
  });
  const { result } = (await answer.json()) as { result: WireRegistration[] };
  // Without a match this gives undefined, which is what the restart test expects once the
  // synchronisation is withdrawn.
  return result.find((r) => r.uniqueName === name);
}

describe.skipIf(unavailable !== undefined)(
  `the settings screen${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    const session = useBrowserSession();

    // The posts are stored after the host is up, because its `home` is needed, and before the app
    // opens, so the first load of the list already has them.
    async function start(seed = false): Promise<Page> {
      const { host, context } = await session.start();
      if (seed) await seedDatabase(host.home, seedBlog, samplePosts());
      const page = await openApp(context, host);
      await openSettings(page);
      return page;
    }

    it('shows the defaults, and the languages sorted by their names in the language shown', async () => {
      const page = await start();
      expect(await page.textContent(`${settingsPage} [data-testid="settings-title"]`)).toBe(en.menu.settings);
      expect(await shown(page, 'sync_frequency')).toBe(en.settings.intervals.fifteenMinutes);
      // The language is left to the device here, yet the expected texts are the English ones: the
      // test browser has to resolve to English.
      expect(await shown(page, 'language_code')).toBe(en.settings.useDeviceLanguage);
      expect(await shown(page, 'theme')).toBe(en.settings.light);
      expect(await shown(page, 'text_size')).toBe(en.common.textSizes.medium);
      expect(await page.isChecked(`${settingsPage} [data-key="pull_down_to_sync"] input`)).toBe(true);
      expect(await page.isChecked(`${settingsPage} [data-key="sync_at_startup"] input`)).toBe(false);
      await screenshot(page, 'settings-defaults');

      await page.click(combobox('language_code'));
      const order = await page.$$eval('[role="listbox"] [data-choice]', (items) =>
        items.map((i) => i.getAttribute('data-choice')),
      );
      // The codes follow the English names: Dutch (`nl`) comes before English (`en`), and German
      // (`de`) after French (`fr`). Sorting by code would put `de` second among the languages.
      // `default` stays ahead of the sorted names.
      expect(order).toEqual(['default', 'ar', 'nl', 'en', 'fr', 'de', 'pt', 'ru', 'es', 'sv', 'tr']);
      await screenshot(page, 'settings-language-list');
    }, 60_000);

    it('"Never" withdraws the periodic synchronisation, also at the next start; "One hour" registers it again', async () => {
      const first = await start();
      const atStart = await registration(session.host as RunningHost, 'quillora-sync');
      expect(atStart?.periodMs).toBe(15 * 60_000);

      await pick(first, 'sync_frequency', 'Never');
      expect(await shown(first, 'sync_frequency')).toBe(en.settings.intervals.never);
      // Left in place, the 15-minute registration would go on synchronising and notifying.
      await expect.poll(() => registration(session.host as RunningHost, 'quillora-sync')).toBeUndefined();

      // Registrations outlive the host: the next start must not bring the old one back.
      const home = (session.host as RunningHost).home;
      await session.context?.close();
      await session.host?.stop();
      // Starting on the same `home` is what carries the stored choice over. The new host and
      // context are also put into `session`, so that it no longer holds the stopped ones.
      const host = (session.host = await startHost({ home }));
      const context = (session.context = await newAppContext(session.browser, host));
      const page = await openApp(context, host);
      await openSettings(page);
      expect(await shown(page, 'sync_frequency')).toBe(en.settings.intervals.never);
      expect(await registration(host, 'quillora-sync')).toBeUndefined();

      await pick(page, 'sync_frequency', 'One hour');
      // Polled because the registration reaches the scheduler after the list has closed. One hour
      // is 60 × 60 × 1000 = 3,600,000 ms; the fields below are read only once that period is seen.
      await expect.poll(async () => (await registration(host, 'quillora-sync'))?.periodMs).toBe(3_600_000);
      const replaced = await registration(host, 'quillora-sync');
      expect(replaced?.policy).toBe('replace');
      expect(replaced?.initialDelayMs).toBe(300_000);
    }, 90_000);

    it('a language change redraws the whole app in that language; "default" returns', async () => {
      const page = await start();
      await pick(page, 'language_code', 'de');
      // The redraw follows the choice with a delay. Waiting for the exact German title lets the
      // single reads below see the new language.
      await page.waitForSelector(
        `${settingsPage} [data-testid="settings-title"]:text-is("${de.menu.settings}")`,
      );
      // The interval itself is unchanged: only its label is now the German one.
      expect(await shown(page, 'sync_frequency')).toBe(de.settings.intervals.fifteenMinutes);
      expect(await page.evaluate('document.documentElement.lang')).toBe('de');
      await screenshot(page, 'settings-in-german');

      await page.goBack();
      await page.waitForSelector(`${current} [data-testid="no-posts"]:text-is("${de.postList.noPosts}")`);
      await screenshot(page, 'post-list-in-german');

      await openSettings(page);
      await pick(page, 'language_code', 'default');
      await page.waitForSelector(
        `${settingsPage} [data-testid="settings-title"]:text-is("${en.menu.settings}")`,
      );
    });

    it('the theme switch redraws the app dark and is kept over a reload', async () => {
      const page = await start(true);
      // Taken before the switch, so the test needs only a difference from light and no particular
      // dark colour.
      const light = await bodyColour(page);
      await pick(page, 'theme', 'default_dark_theme');
      await expect.poll(() => bodyColour(page)).not.toBe(light);
      expect(await shown(page, 'theme')).toBe(en.settings.dark);
      await screenshot(page, 'settings-dark');

      await page.reload();
      await page.waitForSelector(`${current} [data-testid="post-list"]`);
      expect(await bodyColour(page)).not.toBe(light);
      await screenshot(page, 'post-list-dark');
      // The reload came back to the post list, so the settings page has to be opened again to read
      // the stored choice.
      await openSettings(page);
      expect(await shown(page, 'theme')).toBe(en.settings.dark);
    }, 60_000);

    it('a change of theme and language redraws the open screen and its menus in them, mirrored', async () => {
      const page = await start();
      // What the screen's own toolkit styles were written with: the mirrored style cache names
      // its classes apart. The menu is drawn in a portal at the end of the page.
      const look = (selector: string) =>
        page.evaluate<{ cache: string; paper: string }>(`(() => {
          const element = document.querySelector(${JSON.stringify(selector)});
          const paper = element.closest('[role="presentation"] > div:not([aria-hidden])') ?? element;
          return {
            cache: [...element.classList].some((name) => name.startsWith('muirtl-')) ? 'rtl' : 'ltr',
            paper: getComputedStyle(paper).backgroundColor,
          };
        })()`);
      // Opened by hand instead of with `pick`, because the styles have to be read while the list
      // is open. Escape then closes it without choosing anything.
      await page.click(combobox('theme'));
      expect(await look('[role="listbox"]')).toEqual({ cache: 'ltr', paper: 'rgb(255, 255, 255)' });
      await page.keyboard.press('Escape');
      await page.waitForSelector('[role="listbox"]', { state: 'detached' });

      await pick(page, 'theme', 'default_dark_theme');
      await pick(page, 'language_code', 'ar');
      await page.waitForSelector(
        `${settingsPage} [data-testid="settings-title"]:text-is("${ar.menu.settings}")`,
      );
      // Only the cache is compared: when no menu paper encloses the element, `look` falls back to
      // the background of the combobox itself.
      expect((await look(combobox('theme'))).cache).toBe('rtl');
      await page.click(combobox('theme'));
      expect(await look('[role="listbox"]')).toEqual({ cache: 'rtl', paper: 'rgb(18, 18, 18)' });
      await screenshot(page, 'settings-dark-arabic-menu');
    }, 60_000);

    it('the text size scales the post page title and body', async () => {
      const page = await start(true);
      // A fresh call gives the same ids as the seeded posts, since only the times depend on `now`.
      const postId = samplePosts()[0]?.id as string;
      // Starts from the post list and returns to it, so the caller must leave the settings page
      // before each measurement.
      const sizes = async (): Promise<{ title: number; body: number }> => {
        await page.click(`${current} [data-post-id="${postId}"]`);
        const size = (testId: string) =>
          page.evaluate<number>(
            `parseFloat(getComputedStyle(document.querySelector('${current} [data-testid="${testId}"]')).fontSize)`,
          );
        await page.waitForSelector(`${current} [data-testid="post-body"]`);
        const measured = { title: await size('post-title'), body: await size('post-body') };
        await page.goBack();
        await page.waitForSelector(`${current} [data-testid="post-list"]`);
        return measured;
      };
      await page.goBack();
      const medium = await sizes();
      await openSettings(page);
      await pick(page, 'text_size', '1.3');
      expect(await shown(page, 'text_size')).toBe(en.common.textSizes.veryLarge);
      await page.goBack();
      const veryLarge = await sizes();
      // The ratio makes the base sizes irrelevant: a title of 20 px has to become 26 px. With two
      // digits, a difference below 0.005 from 1.3 is accepted.
      expect(veryLarge.title / medium.title).toBeCloseTo(1.3, 2);
      expect(veryLarge.body / medium.body).toBeCloseTo(1.3, 2);
    }, 60_000);
  },
);
