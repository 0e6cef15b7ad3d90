import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppDatabase, configureConnection, createTables } from './appDatabase.js';
import { createOldDatabase, inspect } from './fixtures/oldSchema.js';
import { applyMigrations, databaseMigrations } from './migrations.js';
import { openDatabaseFile } from './openDatabase.js';
import { rowsPurgedInline } from './postDao.js';
import type { Post } from './records.js';

function tempFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'quillora-flags-')), 'quillora.db');
}

async function openFile(path: string): Promise<AppDatabase> {
  const db = new AppDatabase();
  db.connection = await db.open(path, databaseMigrations);
  return db;
}

/**
 * A file as schema 11 left it: the flags in the post rows, listed by indexes on `Post`. Made
 * elsewhere and copied, as a path once opened stays open in this process.
 */
async function fileAtVersion11(path: string): Promise<void> {
  const making = tempFile();
  createOldDatabase(making, 8);
  const connection = await openDatabaseFile(making, 11, {
    onConfigure: configureConnection,
    onCreate: createTables,
    onUpgrade: (c, from, to) =>
      applyMigrations(
        c,
        from,
        to,
        databaseMigrations.filter((m) => m.endVersion <= 11),
      ),
    onOpen: async () => {},
  });
  connection.db.close();
  copyFileSync(making, path);
}

const ids = (posts: readonly Post[]): unknown[] => posts.map((p) => p.id);

describe('the flags table', () => {
  it('takes every flag of a version 11 file as it was, lists in the same order, and leaves no copy in the post rows', async () => {
    const path = tempFile();
    await fileAtVersion11(path);
    const raw = new Database(path);
    // Equal times in an order the ids do not give, odd stored values, and a post without an id;
    // all newer than the fixture's two posts.
    const insert = raw.prepare(
      'INSERT INTO Post (id, title, pubTime, blogId, read, starred) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const later = 5_000_000_000_000;
    for (const [id, pubTime, read, starred] of [
      ['z', later, 2, 1],
      ['m', later, null, 1],
      ['a', later, 0, null],
      ['b', null, 1, 1],
    ] as const)
      insert.run(id, `title ${id}`, pubTime, 1, read, starred);
    insert.run(null, 'no id', later + 1, 1, 1, 1);
    raw.close();

    const db = await openFile(path);
    const { columns } = inspect(path);
    expect(columns.Post).not.toContain('read');
    expect(columns.Post).not.toContain('starred');
    const posts = db.postDao;
    const all = await posts.findAllPosts();
    expect(ids(all)).toEqual(['z', 'm', 'a', 'p2', 'p1', 'b']);
    expect(all.map((p) => [p.id, p.read, p.starred])).toEqual([
      ['z', true, true],
      ['m', undefined, true],
      ['a', false, undefined],
      ['p2', false, true],
      ['p1', true, false],
      ['b', true, true],
    ]);
    expect(ids(await posts.findStarredPosts())).toEqual(['z', 'm', 'p2', 'b']);
    const window = await posts.findPostWindow({ section: 'bookmarks' }, 1, 2);
    expect([window.total, ...ids(window.posts)]).toEqual([4, 'm', 'p2']);

    // It has no flags, so it is not listed; nor is it lost.
    expect(db.connection!.allSync('SELECT title FROM Post WHERE id IS NULL')).toEqual([{ title: 'no id' }]);

    // An older build opening the file sets its version back; the step runs again and keeps all.
    db.connection!.db.close();
    const copy = tempFile();
    copyFileSync(path, copy);
    const relabel = new Database(copy);
    relabel.pragma('user_version = 11');
    relabel.close();
    const again = await openFile(copy);
    expect((await again.postDao.findAllPosts()).map((p) => [p.id, p.read, p.starred])).toEqual(
      all.map((p) => [p.id, p.read, p.starred]),
    );
  });

  it('follows every change of a post: its time, its subscription, its deletion by any path', async () => {
    const db = await openFile(tempFile());
    const posts = db.postDao;
    const post = (id: string, extra: Partial<Post> = {}): Post => ({
      id,
      pubTime: 10,
      blogId: 1,
      read: false,
      starred: true,
      syncTime: 1,
      ...extra,
    });
    for (const id of ['a', 'b', 'c', 'd']) await posts.insertPost(post(id));
    await posts.updatePost(post('c', { pubTime: 99, blogId: 2 }));
    expect(ids(await posts.findStarredPosts())).toEqual(['c', 'a', 'b', 'd']);
    expect(ids(await posts.findPostsByBlogId(2))).toEqual(['c']);
    await posts.deletePostsByBlogId(2);
    await posts.deletePosts([post('a')]);
    await posts.updatePost(post('b', { starred: false, read: true }));
    await posts.deleteExpiredReadPosts(5);
    expect(ids(await posts.findAllPosts())).toEqual(['d']);
    const flags = db.connection!.allSync('SELECT id FROM PostFlags');
    expect(flags).toEqual([{ id: 'd' }]);
  });

  it('hides a big deletion at once, remembers it, and removes its rows afterwards', async () => {
    const db = await openFile(tempFile());
    const posts = db.postDao;
    const count = rowsPurgedInline + 5;
    posts.connection.transactionSync(() => {
      for (let i = 0; i < count; i++)
        void posts.insertPost({ id: `p${i}`, pubTime: i, blogId: i % 2, read: false, starred: i < 3 });
    });
    const rowsLeft = () => posts.connection.allSync('SELECT count(*) AS n FROM Post')[0]?.n;

    expect(
      await posts.changePosts('delete', ['p1'], {
        filter: { section: 'inbox' },
        ranges: [{ start: 0, count: count - 2 }],
      }),
    ).toBe(count - 1);
    // Only the oldest post is left for every reader, though the rows wait.
    expect(ids(await posts.findAllPosts())).toEqual(['p0']);
    expect(await posts.countPosts({ section: 'bookmarks' })).toBe(1);
    expect(await posts.findPostById('p5')).toBeUndefined();
    expect(await posts.findPostIds({ section: 'blog', blogId: 1 }, [{ start: 0, count: 10 }])).toEqual([]);
    expect(rowsLeft()).toBe(count);
    const memory = db.deletedPostDao;
    expect(await memory.isRemembered('p5')).toBe(true);
    expect(await memory.isRemembered('p0')).toBe(false);

    // Stored again before the removal: a new post, the memory kept.
    await posts.insertPost({ id: 'p5', title: 'again', pubTime: 1, blogId: 1 });
    expect((await posts.findPostById('p5'))?.title).toBe('again');
    // A subscription starting afresh forgets its deleted posts, removed or not.
    await posts.deletePostsByBlogId(0);

    // The odd ones but p5: the even ones went with their subscription.
    expect(await posts.purgeDeletedPosts()).toBe(501);
    expect(ids(await posts.findAllPosts())).toEqual(['p5']);
    expect(rowsLeft()).toBe(1);
    expect(await memory.isRemembered('p3')).toBe(true);
    expect(await memory.isRemembered('p5')).toBe(true);
    expect(await memory.isRemembered('p4')).toBe(false);
    expect(await posts.purgeDeletedPosts()).toBe(0);
  });
});
