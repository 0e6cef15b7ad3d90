/*
 * Runs the host's model API against a seeded database and checks that list rows sent back to it
 * never cost a post its stored content. One host and one database serve both tests, which share
 * what the first one writes. Each test lists the inbox, passes the rows it got straight to a model
 * call, then reads the database itself and compares it with the seeded posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserTestsUnavailable, ensureUiBuilt, hostApi, startHost } from './harness.js';
import type { RunningHost } from './harness.js';
import { samplePosts, seedBlog, seedDatabase, storedPost } from './seed.js';

const unavailable = browserTestsUnavailable();

// The screens' lists carry posts without their content; whatever the screens send back must
// leave the stored content alone, since an update writes every column of the row.
describe.skipIf(unavailable !== undefined)(
  `the host model API${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    let host: RunningHost;
    const posts = samplePosts();

    beforeAll(async () => {
      await ensureUiBuilt(); // the token comes in the page the host serves
      host = await startHost();
      // Seeding needs the running host's home directory, so it comes after the start.
      await seedDatabase(host.home, { ...seedBlog, lastSync: 0 }, posts);
    }, 240_000);
    // The host is still unset when the build or the start failed, hence the optional call.
    afterAll(async () => host?.stop());

    it('lists posts without content, and marking that list read keeps every stored content', async () => {
      const api = await hostApi(host);
      const listed = (await api.model('listPosts', ['inbox', {}])).result as {
        id: string;
        content?: string;
      }[];
      // Order counts here: the sample posts must already stand in the order the inbox lists them.
      expect(listed.map((p) => p.id)).toEqual(posts.map((p) => p.id));
      expect(listed.every((p) => p.content === undefined)).toBe(true);

      const answer = await api.model('markAllRead', [listed]);
      expect((answer.changed as { read: boolean }[]).map((p) => p.read)).toEqual([true, true, true]);
      for (const post of posts) {
        const stored = await storedPost(host.home, post.id as string);
        // The rows sent had no content, so the comparison is with the seeded post, not with the
        // listed one.
        expect([stored?.read, stored?.content]).toEqual([true, post.content]);
      }
    });

    it('toggles from the state the caller held and keeps the content', async () => {
      const api = await hostApi(host);
      const [first] = (await api.model('listPosts', ['inbox', {}])).result as {
        id: string;
        starred: boolean;
      }[];
      const answer = await api.model('toggleStarred', [first]);
      expect((answer.changed as { starred: boolean }).starred).toBe(true);
      const stored = await storedPost(host.home, first?.id as string);
      // The first listed row is posts[0], as the order check in the test before establishes.
      expect([stored?.starred, stored?.content]).toEqual([true, posts[0]?.content]);
    });
  },
);
