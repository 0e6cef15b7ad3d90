import { describe, expect, it } from 'vitest';
import { browserTestsUnavailable, current, openApp, useBrowserSession } from './harness.js';
import { seedBlog, seedDatabase } from './seed.js';
import type { Post } from '../src/storage/index.js';

const unavailable = browserTestsUnavailable();
const tiles = `${current} [data-post-id]`;

// A list longer than the windows the screens hold: 1,200 posts, a minute apart, every tenth starred.
function library(count: number): Post[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: `https://blog.example/post-${i}`,
    title: `Post ${i}`,
    content: `<p>Body of post ${i}</p>`,
    teaser: `Body of post ${i}`,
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
});
