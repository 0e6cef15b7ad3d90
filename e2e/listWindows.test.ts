import { describe, expect, it } from 'vitest';
import { browserTestsUnavailable, current, openApp, useBrowserSession, waitForTrue } from './harness.js';
import { seedBlog, seedDatabase } from './seed.js';
import type { Post } from '../src/storage/index.js';

const unavailable = browserTestsUnavailable();
const tiles = `${current} [data-post-id]`;

// A list longer than the windows the screens hold: 1,200 posts, a minute apart, every tenth starred.
function library(count: number, teaser = (i: number) => `Body of post ${i}`): Post[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: `https://blog.example/post-${i}`,
    title: `Post ${i}`,
    content: `<p>Body of post ${i}</p>`,
    teaser: teaser(i),
    url: `https://blog.example/post-${i}`,
    images: '',
    pubTime: now - i * 60_000,
    read: false,
    starred: i % 10 === 0,
    syncTime: now,
  }));
}

describe.skipIf(unavailable !== undefined)('post lists by window', () => {
  const session = useBrowserSession();

  it('reads windows as the list scrolls, and one change asks the host once for what shows', async () => {
    const { host, context } = await session.start({
      preferences: { sync_at_startup: { kind: 'boolean', value: false } },
    });
    await seedDatabase(host.home, seedBlog, library(1_200));
    const page = await openApp(context, host);
    const asked: string[] = [];
    page.on('request', (request) => {
      const match = /\/api\/model\/(\w+)$/.exec(request.url());
      if (match !== null) asked.push(match[1] as string);
    });
    await page.waitForSelector(tiles);
    await expect.poll(() => page.textContent(`${current} [data-testid="bookmarks-badge"]`)).toBe('120');

    // Far down the list, the tiles come with their own window; nothing lists the whole library.
    await page.evaluate(
      `document.querySelector('${current} [data-testid="post-list"]').scrollTop = 98 * 1000`,
    );
    await page.waitForSelector(`${current} [data-post-id="https://blog.example/post-1000"]`);
    expect(asked).not.toContain('listPosts');
    // The windows the list passed over on its way down, a few of 24; never the whole list.
    expect(asked.filter((name) => name === 'listPostWindow').length).toBeLessThanOrEqual(8);

    // Opening a post marks it read: the record is read whole, the change goes once, and the
    // list and the badge are each asked again once (not once per screen and per notification).
    await page.evaluate(`document.querySelector('${current} [data-testid="post-list"]').scrollTop = 0`);
    await page.waitForSelector(`${current} [data-post-id="https://blog.example/post-1"]`);
    asked.length = 0;
    await page.click(`${current} [data-post-id="https://blog.example/post-1"]`);
    await page.waitForSelector(`${current} [data-testid="post-page"]`);
    await page.goBack();
    await page.waitForSelector(`${current} [data-post-id="https://blog.example/post-1"][data-read="true"]`);
    await page.waitForTimeout(500); // let every request the change causes go out
    const count = (name: string) => asked.filter((n) => n === name).length;
    expect([count('findPostById'), count('markRead')]).toEqual([1, 1]);
    expect(count('countPosts')).toBe(1);
    expect(count('listPostWindow')).toBeGreaterThanOrEqual(1);
    expect(count('listPostWindow')).toBeLessThanOrEqual(2); // the windows in view, once each
    expect(asked).not.toContain('listPosts');
  });

  it('tiles of unlike heights: what is in view moves only by the scroll, stays under a post, and the list ends at the last tile', async () => {
    const { host, context } = await session.start({
      preferences: { sync_at_startup: { kind: 'boolean', value: false } },
    });
    // Every third teaser runs to the six lines a tile shows: tiles far taller than the others.
    const long = (i: number) => `Body of post ${i}. ${'A sentence that goes on and on. '.repeat(40)}`;
    await seedDatabase(
      host.home,
      seedBlog,
      library(1_200, (i) => (i % 3 === 0 ? long(i) : `Body of post ${i}`)),
    );
    const page = await openApp(context, host);
    await page.waitForSelector(tiles);
    const list = `document.querySelector('${current} [data-testid="post-list"]')`;
    // The first tile wholly in view, and where it is. (One cut at the top would be scrolled
    // into view by the focus coming back to it.)
    const firstInView = `(() => {
      const box = ${list}.getBoundingClientRect();
      const tile = [...document.querySelectorAll('${tiles}')].find((t) => t.getBoundingClientRect().top >= box.top);
      return { id: tile.dataset.postId, top: Math.round(tile.getBoundingClientRect().top - box.top), scrollTop: ${list}.scrollTop };
    })()`;

    // A jump shows placeholders until the windows in view answer, later on a loaded machine.
    const tileInView = `[...document.querySelectorAll('${tiles}')].some((t) => t.getBoundingClientRect().top >= ${list}.getBoundingClientRect().top)`;

    await page.evaluate(`${list}.scrollTop = 60_000`);
    await page.waitForSelector(`${current} [data-post-id] [data-testid="tile-title"]`);
    await waitForTrue(page, tileInView);
    await page.waitForTimeout(200); // the tiles in view are measured
    // Upwards from there the tiles are new to the list and come out taller or shorter than it
    // thought: what is in view moves only by the scroll, never by their measuring.
    const topOf = (id: string) =>
      page.evaluate<number>(
        `Math.round(document.querySelector('${current} [data-post-id="${id}"]').getBoundingClientRect().top)`,
      );
    for (let step = 0; step < 5; step++) {
      await waitForTrue(page, tileInView);
      const { id } = await page.evaluate<{ id: string }>(firstInView);
      const from = await topOf(id);
      await page.evaluate(`${list}.scrollTop -= 300`);
      await page.waitForTimeout(150);
      expect(await topOf(id)).toBe(from + 300);
    }
    const before = await page.evaluate<{ id: string; top: number; scrollTop: number }>(firstInView);
    await page.click(`${current} [data-post-id="${before.id}"]`);
    await page.waitForSelector(`${current} [data-testid="post-page"]`);
    await page.goBack();
    await page.waitForSelector(`${current} [data-post-id="${before.id}"]`);
    expect(await page.evaluate(firstInView)).toEqual(before);

    // All the way down: the list's end is the last tile's end, however tall the tiles turned out.
    await expect
      .poll(async () => {
        await page.evaluate(`${list}.scrollTop = ${list}.scrollHeight`);
        return page.evaluate(`(() => {
          const last = document.querySelector('${current} [data-post-id="https://blog.example/post-1199"]');
          if (last === null) return 'not drawn';
          return Math.round(${list}.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom);
        })()`);
      })
      .toBe(0);
  });
});
