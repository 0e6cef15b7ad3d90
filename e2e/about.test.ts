/*
 * Drives the about page, its linked documents and the debug menu in a real browser against a
 * running host, and checks the collected licence list without one. The licences are written before
 * the browser session is set up, because the screens are built from them. Each browser test starts
 * its own host and page through `start`, then reaches the page under test through `openMenu` or
 * `openAbout`, which return only once their target is on screen. The sync test also runs a small
 * feed server on loopback and follows its items from the menu click to the database, the log and
 * the list.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../src/l10n/languages/en.js';
// @ts-expect-error: a plain script of the build, without type declarations
import { collectLicences, writeLicences } from '../scripts/licenses.js';
import {
  browserTestsUnavailable,
  current,
  hostApi,
  openApp,
  repoRoot,
  screenshot,
  useBrowserSession,
} from './harness.js';
import type { RunningHost } from './harness.js';
import { seedDatabase, storedPost } from './seed.js';

/**
 * The script that collects the licences has no type declarations, so its result is cast to this
 * shape unchecked; a field renamed there shows up as a failed expectation, not as a type error.
 */
interface Licence {
  name: string;
  version: string;
  license: string;
  text: string;
}

/**
 * Read while the module loads, since `describe.skipIf` needs the answer when tests are collected.
 * Undefined means the browser tests can run; otherwise it holds the reason, which goes into the
 * suite's title.
 */
const unavailable = browserTestsUnavailable();
const aboutPage = `${current} [data-testid="about-page"]`;
/**
 * `getComputedStyle` reports an opaque colour in this `rgb(r, g, b)` form, so a hex value here
 * would never compare equal.
 */
const red = 'rgb(244, 67, 54)';

/** A loopback feed with two items. */
async function startFeed(): Promise<{ url: string; close: () => Promise<void> }> {
  // Whatever path is asked for, the answer is the same feed. Dates are worked out per request,
  // item n lying n minutes in the past, so item 1 is newer than item 2, while the guids stay the
  // same and identify the posts across fetches.
  const server: Server = createServer((_request, response) => {
    const items = [1, 2].map(
      (n) => `<item><title>Loopback item ${n}</title><guid>loopback-${n}</guid>
        <link>http://127.0.0.1/${n}</link><pubDate>${new Date(Date.now() - n * 60_000).toUTCString()}</pubDate>
        <description>Body ${n}</description></item>`,
    );
    response.writeHead(200, { 'content-type': 'application/rss+xml' });
    response.end(`<?xml version="1.0"?><rss version="2.0"><channel><title>Loopback</title>
      <link>http://127.0.0.1/</link>${items.join('')}</channel></rss>`);
  });
  // Port 0 lets the system pick a free port. The address may be read only after listening has
  // begun, because `address()` is null before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed.xml`,
    // The callback's error argument is dropped, so closing never rejects and cannot hide the
    // failure of a test that calls it in `finally`.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Waiting for the about entry means the menu is rendered when this returns. Callers rely on that
 * when they look for an entry that should be missing, as `page.$` does not wait.
 */
async function openMenu(page: Page): Promise<void> {
  await page.click(`${current} [data-testid="overflow-menu-button"]`);
  await page.waitForSelector('[data-testid="menu-about"]');
}

async function openAbout(page: Page): Promise<void> {
  await openMenu(page);
  await page.click('[data-testid="menu-about"]');
  // An empty version element is not enough: the tests read its text straight after this returns,
  // without retrying.
  await page.waitForSelector(`${aboutPage} [data-testid="about-version"]:not(:empty)`);
}

describe('the licences of the build', () => {
  it('lists every shipped package with its licence text, and no development tool', () => {
    const entries = collectLicences(repoRoot) as Licence[];
    const react = entries.find((e) => e.name === 'react');
    expect(react?.license).toBe('MIT');
    expect(react?.text).toContain('Permission is hereby granted');
    expect(entries.map((e) => e.name)).toEqual(
      expect.arrayContaining(['@mui/material', 'marked', 'dompurify']),
    );
    expect(entries.some((e) => ['vitest', 'typescript', 'eslint'].includes(e.name))).toBe(false);
  });
});

describe.skipIf(unavailable !== undefined)(
  `the about page and the debug menu${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    // The build reads the collected licences; written only when they changed. Registered before
    // the session, so it runs before the screens are built.
    beforeAll(() => writeLicences(repoRoot), 240_000);
    const session = useBrowserSession();

    async function start(): Promise<Page> {
      // The build number set here is the one expected below in "Version 0.1.0, build #27"; change
      // both together.
      const { host, context } = await session.start({ env: { QUILLORA_BUILD_NUMBER: '27' } });
      // The store's page stays on the machine: the test answers for it.
      await context.route('https://play.google.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>store</p>' }),
      );
      return openApp(context, host);
    }

    it('shows the name and version line and leads to the documents, licences and store', async () => {
      const page = await start();
      await openAbout(page);
      expect(await page.textContent(`${aboutPage} [data-testid="about-page-title"]`)).toBe(en.menu.about);
      expect(await page.textContent(`${aboutPage} h1`)).toBe('Quillora');
      expect(await page.textContent(`${aboutPage} [data-testid="about-version"]`)).toBe(
        'Version 0.1.0, build #27',
      );
      await screenshot(page, 'about-page');

      await page.click(`${aboutPage} [data-testid="about-documentation"]`);
      await page.waitForSelector(`${current} [data-testid="document-readme"] h1:text-is("Quillora")`);
      expect(await page.textContent(`${current} [data-testid="document-readme-title"]`)).toBe(
        en.menu.documentation,
      );
      await screenshot(page, 'about-documentation');
      // Each link is clicked on the about page, so every visit has to end with a step back before
      // the next selector can match.
      await page.goBack();

      await page.click(`${aboutPage} [data-testid="about-release-notes"]`);
      await page.waitForSelector(`${current} [data-testid="document-changelog"] h1:text-is("Changelog")`);
      await page.goBack();

      await page.click(`${aboutPage} [data-testid="about-licences"]`);
      await page.click(`${current} [data-package="react"]`);
      expect(await page.textContent(`${current} [data-testid="licence-text"]`)).toContain('MIT License');
      await screenshot(page, 'about-licences');
      await page.goBack();

      // The wait for the new page is set up before the click is awaited. Clicking first could open
      // the page before anyone listens, and the wait would then run out.
      const [store] = await Promise.all([
        session.context?.waitForEvent('page'),
        page.click(`${aboutPage} [data-testid="about-review"]`),
      ]);
      await store?.waitForLoadState();
      expect(store?.url()).toContain('play.google.com');
    }, 60_000);

    it('five logo taps turn debug mode on, and the menu then shows the red entries', async () => {
      const page = await start();
      await openMenu(page);
      expect(await page.$('[data-testid="menu-trigger-sync"]')).toBeNull();
      await page.keyboard.press('Escape');
      await openAbout(page);
      // Four taps must leave the dialog closed and the fifth must open it, which pins the
      // threshold at exactly five. The taps are awaited one by one so that they arrive in order.
      for (let tap = 1; tap <= 4; tap++) await page.click(`${aboutPage} [data-testid="about-logo"]`);
      expect(await page.$('[data-testid="debug-mode-dialog"]')).toBeNull();
      await page.click(`${aboutPage} [data-testid="about-logo"]`);
      await page.waitForSelector('[data-testid="debug-mode-dialog-text"]:text-is("Debug mode enabled")');
      await screenshot(page, 'about-debug-enabled');
      await page.keyboard.press('Escape');
      await page.goBack();

      await openMenu(page);
      const entry = page.locator('[data-testid="menu-trigger-sync"]');
      expect(await entry.textContent()).toBe('Trigger sync');
      // `part` is pasted into a single-quoted string inside the page expression, so it may hold
      // double quotes but no single ones.
      const colour = (part: string) =>
        page.evaluate<string>(
          `getComputedStyle(document.querySelector('[data-testid="menu-trigger-sync"] ${part}')).color`,
        );
      expect(await colour('[data-testid="entry-text"]')).toBe(red);
      expect(await colour('[data-testid="entry-icon"]')).toBe(red);
      expect(await page.textContent('[data-testid="menu-show-debug-log"]')).toBe('Show debug log');
      await screenshot(page, 'menu-debug-entries');
    }, 60_000);

    it('"Trigger sync" stores the posts of a loopback feed; "Show debug log" shows the entries', async () => {
      const feed = await startFeed();
      try {
        const page = await start();
        await seedDatabase((session.host as RunningHost).home, { feedUrl: feed.url, name: 'Loopback' }, []);
        const api = await hostApi(session.host as RunningHost);
        // Debug mode is switched on through the host's API here, which spares the five taps; the
        // other test covers those.
        await api.put('/api/settings/debug_mode', { kind: 'boolean', value: true });
        await page.reload(); // a cold boot in debug mode starts the log
        await page.waitForSelector(`${current} [data-testid="main-page"]`);

        await openMenu(page);
        await page.click('[data-testid="menu-trigger-sync"]');
        const home = (session.host as RunningHost).home;
        // The click returns before the sync is done, so the database is polled for up to 30
        // seconds. A post not stored yet gives undefined, which simply counts as another try.
        await expect
          .poll(async () => (await storedPost(home, 'loopback-2'))?.title, { timeout: 30_000 })
          .toBe('Loopback item 2');
        // The run writes its log entry without waiting for it: let it reach the file.
        const logFile = async () =>
          (
            await fetch(`${(session.host as RunningHost).url}/api/debug-log`, {
              headers: { 'x-quillora-token': api.token },
            })
          ).text();
        // The dialog's text is read only once below, so the entry must have reached the log before
        // the dialog is opened.
        await expect.poll(logFile, { timeout: 10_000 }).toContain('Sync found');
        await openMenu(page);
        await page.click('[data-testid="menu-show-debug-log"]');
        const text = page.locator('[data-testid="debug-log-dialog-text"]');
        await text.waitFor();
        const log = (await text.textContent()) ?? '';
        // Anchored at the start, so the very first entry must open with date, time and three
        // digits, as in "2024-01-02 10:00:00 123".
        expect(log).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \d{3}/);
        expect(log).toContain('Cold boot with launch id [null]');
        expect(log).toContain('Sync found 2 post(s)');
        expect(log).toBe(log.trim());
        await page.waitForTimeout(400); // the menu and the dialog have finished fading
        await screenshot(page, 'debug-log');
        await page.keyboard.press('Escape');

        // A fresh build of the list shows them (the open list follows the host's change events).
        await page.reload();
        await page.waitForSelector(`${current} [data-post-id="loopback-1"]`);
      } finally {
        // Runs after a failed expectation too, so the feed server does not outlive the test.
        await feed.close();
      }
    }, 60_000);
  },
);
