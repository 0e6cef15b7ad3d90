import { describe, expect, it } from 'vitest';
import {
  browserTestsUnavailable,
  hostApi,
  openApp,
  openPost,
  shownList,
  shownPost,
  stackOf,
  useBrowserSession,
} from './harness.js';
import {
  deleteStoredPost,
  expireReadPosts,
  samplePosts,
  seedBlog,
  seedDatabase,
  storedPost,
} from './seed.js';

const unavailable = browserTestsUnavailable();
const posts = samplePosts();
const postId = (n: number): string => posts[n - 1]?.id as string;

const star = `${shownPost} [data-testid="post-bookmark-button"]`;

describe.skipIf(unavailable !== undefined)(
  `a post page while its post changes elsewhere${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  { timeout: 60_000 },
  () => {
    const session = useBrowserSession();

    it('shows what another tab stored, goes back when the post is deleted, and a save that fails is no page error', async () => {
      const { host, context } = await session.start();
      context.setDefaultTimeout(30_000);
      await seedDatabase(host.home, seedBlog, posts);
      const reader = await openApp(context, host);
      const pageErrors: string[] = [];
      reader.on('pageerror', (error) => pageErrors.push(error.message));
      const other = await openApp(context, host);
      await openPost(reader, postId(2));
      await openPost(other, postId(2));

      // The bookmark set and taken away in the other tab shows on the reader's page each time.
      for (const pressed of ['true', 'false']) {
        await other.click(star);
        await expect.poll(() => reader.getAttribute(star, 'aria-pressed')).toBe(pressed);
      }

      // Deleted in the other tab: the reader's page goes back to the list, which lost the post.
      await other.click(`${shownPost} [data-testid="post-menu-button"]`);
      await other.click('[data-testid="post-menu"] [data-entry="delete"]');
      await reader.waitForSelector(shownList);
      expect(await stackOf(reader)).toEqual(['/']);
      await reader.waitForSelector(`${shownList} [data-post-id="${postId(2)}"]`, { state: 'detached' });

      // Deleted where no change event tells of it: the star's save fails, the page learns the
      // post is gone and goes back, and the failure is not left to the page as an error.
      const done: string[] = [];
      reader.on('requestfinished', (request) => done.push(new URL(request.url()).pathname));
      const count = (path: string): number => done.filter((p) => p === `/api/model/${path}`).length;
      await openPost(reader, postId(1));
      // Opening marks the post read; the page reads its post when it is drawn and again after
      // that change. Once both reads are done it rests, with nothing left to tell it of the deletion.
      await expect.poll(() => count('markRead') === 1 && count('findListedPost') === 2).toBe(true);
      await deleteStoredPost(host.home, postId(1));
      await reader.click(star);
      await reader.waitForSelector(shownList);
      expect(await stackOf(reader)).toEqual(['/']);
      expect(await storedPost(host.home, postId(1))).toBeUndefined();
      expect(pageErrors).toEqual([]);
    });

    it('a post the clean-up takes while it is read stays on its page until the reader leaves', async () => {
      const { host, context } = await session.start();
      context.setDefaultTimeout(30_000);
      await seedDatabase(host.home, seedBlog, posts);
      const reader = await openApp(context, host);
      const done: string[] = [];
      reader.on('requestfinished', (request) => done.push(new URL(request.url()).pathname));
      const reads = (): number => done.filter((p) => p === '/api/model/findListedPost').length;
      await openPost(reader, postId(1));
      const reading = await stackOf(reader);
      // At least two: anything that asks the screens to read again (the event stream reconnecting
      // on a busy machine, say) reads once more, and the counts below are taken from here on.
      await expect
        .poll(() => done.filter((p) => p === '/api/model/markRead').length === 1 && reads() >= 2)
        .toBe(true);
      const opened = reads();

      // The clean-up runs in a process of its own and deletes the read post; the end of a
      // background run (a synchronisation asked for here) is what tells the screens.
      await expireReadPosts(host.home);
      expect(await storedPost(host.home, postId(1))).toBeUndefined();
      await (await hostApi(host)).post('/api/scheduler/request-sync');
      await expect.poll(reads).toBeGreaterThan(opened);

      // A change made on purpose afterwards (a star in another tab) does not close it either.
      const other = await openApp(context, host);
      await openPost(other, postId(2));
      await other.click(star);
      const expiredRead = reads();
      await expect.poll(reads).toBeGreaterThan(expiredRead);
      await reader.waitForTimeout(300);
      expect(await stackOf(reader)).toEqual(reading);
      expect(await reader.textContent(`${shownPost} [data-testid="post-title"]`)).toBe(posts[0]?.title);

      await reader.goBack();
      await reader.waitForSelector(shownList);
      await reader.waitForSelector(`${shownList} [data-post-id="${postId(1)}"]`, { state: 'detached' });
    });
  },
);
