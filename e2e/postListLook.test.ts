// The post list page draws with plain elements and static style sheets, not the toolkit's
// components, so that its first frame needs none of the toolkit's code. It must look as the
// toolkit drew it: the computed styles and boxes of the app bar, its buttons, the badge and the
// tiles are compared, in light and dark, left to right and right to left, at a phone's width and
// a desktop's, with those the toolkit's own AppBar, Toolbar, Typography, IconButton, Badge,
// SvgIcon and ButtonBase gave the same screens in chromium (e2e/fixtures/postListLook.json).
// QUILLORA_RECORD_LOOK=1 writes that file from the screens as they are drawn now instead.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserTestsUnavailable,
  current,
  hostApi,
  openApp,
  repoRoot,
  useBrowserSession,
  viewports,
  waitForTrue,
} from './harness.js';
import { seedDatabase } from './seed.js';
import type { Post } from '../src/storage/index.js';

const unavailable = browserTestsUnavailable();
const fixture = join(repoRoot, 'e2e', 'fixtures', 'postListLook.json');
const recording = process.env.QUILLORA_RECORD_LOOK === '1';
const hour = 3_600_000;

// What makes the look: boxes, spacing, colours, type, shape and what a mirror would turn.
const properties = [
  'display',
  'position',
  'box-sizing',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'color',
  'background-color',
  'background-image',
  'box-shadow',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-top-width',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'white-space',
  'overflow-x',
  'text-overflow',
  'fill',
  'transform',
  'opacity',
  'cursor',
  'mask-image',
  'z-index',
  'flex-grow',
  'flex-shrink',
  'align-items',
  'justify-content',
  'vertical-align',
  'user-select',
] as const;

/** The parts compared on every screen, by selector below the shown screen. */
const parts = {
  inbox: {
    appBar: '[data-testid="main-app-bar"]',
    toolbar: '[data-testid="main-app-bar"] > *',
    title: '[data-testid="main-title"]',
    subscriptions: '[data-testid="open-subscriptions"]',
    subscriptionsIcon: '[data-testid="open-subscriptions"] svg',
    bookmarks: '[data-testid="open-bookmarks"]',
    bookmarksBadgeBox: '[data-testid="open-bookmarks"] > span',
    bookmarksIcon: '[data-testid="open-bookmarks"] svg',
    badge: '[data-testid="bookmarks-badge"]',
    menu: '[data-testid="overflow-menu-button"]',
    menuIcon: '[data-testid="overflow-menu-button"] svg',
    page: '[data-testid="main-page"]',
    starredTile: '[data-post-id="https://blog.example/post-1"]',
    readTile: '[data-post-id="https://blog.example/post-2"]',
    star: '[data-testid="starred-mark"]',
    tileTitle: '[data-post-id="https://blog.example/post-2"] [data-testid="tile-title"]',
    tileTeaser: '[data-post-id="https://blog.example/post-2"] [data-testid="tile-teaser"]',
    tileTime: '[data-post-id="https://blog.example/post-2"] [data-testid="tile-time"]',
  },
  bookmarks: {
    appBar: '[data-testid="main-app-bar"]',
    back: '[data-testid="back"]',
    backIcon: '[data-testid="back"] svg',
    title: '[data-testid="main-title"]',
    note: '[data-testid="bookmarks-note-button"]',
    noteIcon: '[data-testid="bookmarks-note-button"] svg',
  },
  blog: {
    title: '[data-testid="main-title"]',
    webSite: '[data-testid="open-web-site"]',
    webSiteWrapper: 'span:has(> [data-testid="open-web-site"])',
    webSiteIcon: '[data-testid="open-web-site"] svg',
    empty: '[data-testid="no-posts"]',
    emptyBox: ':has(> [data-testid="no-posts"])',
  },
} satisfies Record<string, Record<string, string>>;

type Look = Record<string, Record<string, string>>;

// The page's own code runs as text: these tests are compiled without the browser's types.
async function lookOf(page: Page, selectors: Record<string, string>): Promise<Look> {
  const argument = JSON.stringify({ selectors, properties, current });
  return page.evaluate<Look>(`(({ selectors, properties, current }) => {
    const look = {};
    for (const [name, selector] of Object.entries(selectors)) {
      const element = document.querySelector(current + ' ' + selector);
      if (element === null) {
        look[name] = { missing: selector };
        continue;
      }
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const round = (n) => String(Math.round(n * 10) / 10);
      const entry = { box: [box.x, box.y, box.width, box.height].map(round).join(' ') };
      for (const property of properties) entry[property] = style.getPropertyValue(property);
      look[name] = entry;
    }
    return look;
  })(${argument})`);
}

/** Waits for the transitions under way (the badge grows in) to end. */
async function settled(page: Page): Promise<void> {
  await waitForTrue(page, "document.getAnimations().every((a) => a.playState !== 'running')");
}

/** Moves the keyboard's focus forward until `selector` has it, and answers its outline. */
async function tabTo(page: Page, selector: string): Promise<string> {
  for (let step = 0; step < 20; step++) {
    await page.keyboard.press('Tab');
    const outline = await page.evaluate<string | undefined>(`(() => {
      const focused = document.activeElement;
      if (focused === null || !focused.matches(${JSON.stringify(`${current} ${selector}`)})) return undefined;
      const style = getComputedStyle(focused);
      return style.outlineStyle + ' ' + style.outlineWidth + ' ' + style.outlineColor + ' ' + style.outlineOffset;
    })()`);
    if (outline !== undefined) return outline;
  }
  return `never focused: ${selector}`;
}

/** The hover colour of a button once its transition has run. */
async function hovered(page: Page, selector: string): Promise<string> {
  await page.hover(`${current} ${selector}`);
  await page.waitForTimeout(400);
  const colour = await page.evaluate<string>(
    `getComputedStyle(document.querySelector(${JSON.stringify(`${current} ${selector}`)})).backgroundColor`,
  );
  await page.mouse.move(0, 400);
  return colour;
}

function posts(now: number): Post[] {
  return [1, 2, 3].map((n) => ({
    id: `https://blog.example/post-${n}`,
    title: `Post number ${n}`,
    content: `<p>Body ${n}</p>`,
    teaser: `The teaser of post ${n}, which runs on for a while. `.repeat(n),
    url: `https://blog.example/post-${n}`,
    images: '',
    pubTime: now - n * hour,
    read: n === 2,
    starred: n === 1,
    syncTime: now,
  }));
}

const cases = [
  { theme: 'light', language: 'en', viewport: 'phone' },
  { theme: 'light', language: 'ar', viewport: 'desktop' },
  { theme: 'dark', language: 'en', viewport: 'desktop' },
  { theme: 'dark', language: 'ar', viewport: 'phone' },
  { theme: 'light', language: 'en', viewport: 'desktop' },
  { theme: 'dark', language: 'ar', viewport: 'desktop' },
] as const;

describe.skipIf(unavailable !== undefined)('the post list page looks as the toolkit drew it', () => {
  const session = useBrowserSession();

  it('in light and dark, both directions, phone and desktop', async () => {
    const { host, context } = await session.start({
      preferences: {
        show_logotype: { kind: 'boolean', value: false },
        pull_down_to_sync: { kind: 'boolean', value: false },
      },
    });
    await seedDatabase(
      host.home,
      { feedUrl: 'http://127.0.0.1:1/a.xml', name: 'Seed blog' },
      posts(Date.now()),
    );
    await seedDatabase(host.home, { feedUrl: 'http://127.0.0.1:1/b.xml', name: 'Empty blog' }, []);
    const api = await hostApi(host);
    const page = await openApp(context, host);
    const seen: Record<string, Look> = {};
    for (const { theme, language, viewport } of cases) {
      const key = `${theme} ${language} ${viewport}`;
      await api.put('/api/settings/theme', { kind: 'text', value: `default_${theme}_theme` });
      await api.put('/api/settings/language_code', { kind: 'text', value: language });
      await page.setViewportSize(viewports[viewport]);
      await page.goto(`${host.url}/`);
      await page.waitForSelector(`${current} [data-testid="bookmarks-badge"]`);
      await page.waitForSelector(`${current} [data-post-id]`);
      await settled(page);
      const inbox = await lookOf(page, parts.inbox);
      const focus = {
        subscriptions: await tabTo(page, '[data-testid="open-subscriptions"]'),
        tile: await tabTo(page, '[data-post-id]'),
      };
      await page.evaluate('document.activeElement?.blur()');
      const hover = { menu: await hovered(page, '[data-testid="overflow-menu-button"]') };

      await page.click(`${current} [data-testid="open-bookmarks"]`);
      await page.waitForSelector(`${current} [data-section="bookmarks"] [data-post-id]`);
      await settled(page);
      const bookmarks = await lookOf(page, parts.bookmarks);
      await page.goBack();
      await page.waitForSelector(`${current} [data-section="inbox"]`);

      await page.click(`${current} [data-testid="open-subscriptions"]`);
      const row = `${current} [data-testid="subscription-row"]:has([data-testid="blog-name"]:text-is("Empty blog"))`;
      await page.click(row);
      await page.waitForSelector(`${current} [data-section="blog"] [data-testid="no-posts"]`);
      await settled(page);
      const blog = await lookOf(page, parts.blog);
      seen[key] = {
        ...prefixed('inbox', inbox),
        ...prefixed('bookmarks', bookmarks),
        ...prefixed('blog', blog),
        states: { ...prefixedValues('focus', focus), ...prefixedValues('hover', hover) },
      };
    }

    if (recording) {
      writeFileSync(fixture, `${JSON.stringify(seen, null, 1)}\n`);
      return;
    }
    const expected = JSON.parse(readFileSync(fixture, 'utf8')) as Record<string, Look>;
    // One list of every difference, so a failure shows all that moved at once.
    const differences: string[] = [];
    for (const [key, look] of Object.entries(expected)) {
      for (const [part, values] of Object.entries(look)) {
        for (const [property, value] of Object.entries(values)) {
          const drawn = seen[key]?.[part]?.[property];
          if (!sameValue(property, drawn, value))
            differences.push(`${key} ${part} ${property}: ${drawn} (toolkit: ${value})`);
        }
      }
    }
    expect(differences).toEqual([]);
  });
});

function prefixed(prefix: string, look: Look): Look {
  return Object.fromEntries(Object.entries(look).map(([name, values]) => [`${prefix}.${name}`, values]));
}

function prefixedValues(prefix: string, values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [`${prefix}.${name}`, value]));
}

// Boxes may differ by subpixel rounding; every other value must be the same.
function sameValue(property: string, drawn: string | undefined, expected: string): boolean {
  if (drawn === expected) return true;
  if (property !== 'box' || drawn === undefined) return false;
  const a = drawn.split(' ').map(Number);
  const b = expected.split(' ').map(Number);
  return a.length === b.length && a.every((n, i) => Math.abs(n - (b[i] ?? NaN)) <= 0.5);
}
