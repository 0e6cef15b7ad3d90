/*
 * Runs the windowed reads and the bulk changes of the post lists against a real database file. A
 * test stores posts through the DAO, then compares windows, positions and counts with a list
 * worked out by hand. The order of storing is part of the input, since it decides between equal
 * times. The database and its DAO are replaced before each test, so no test sees the posts of
 * another.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './appDatabase.js';
import type { PostDao } from './postDao.js';
import type { Post } from './records.js';

let posts: PostDao;
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase();
  db.connection = await db.open(join(mkdtempSync(join(tmpdir(), 'quillora-window-')), 'quillora.db'), []);
  posts = db.postDao;
});

/**
 * `extra` is spread last, so it overrides the defaults. `pubTime` may be undefined but has to be
 * passed, which keeps a post without a time visible at the call.
 */
const post = (id: string, pubTime: number | undefined, extra: Partial<Post> = {}): Post => ({
  id,
  title: `title ${id}`,
  teaser: `teaser ${id}`,
  content: `<p>${id}</p>`,
  read: false,
  starred: false,
  blogId: 1,
  pubTime,
  ...extra,
});

/**
 * Walks a list in steps of `size` and joins the ids. Only an empty window ends the walk, so eight
 * posts in steps of 2 take five reads, the last at offset 8.
 */
async function windowsOf(filter: Parameters<PostDao['findPostWindow']>[0], size: number): Promise<unknown[]> {
  const ids: unknown[] = [];
  for (let offset = 0; ; offset += size) {
    const window = await posts.findPostWindow(filter, offset, size);
    if (window.posts.length === 0) return ids;
    ids.push(...window.posts.map((p) => p.id));
  }
}

describe('post list windows', () => {
  it('keep the full list order across windows: newest first, equal times as stored, no time last', async () => {
    // Stored out of order, with runs of equal times and posts without one.
    const stored = [
      post('a', 5),
      post('none1', undefined, { starred: true }),
      post('b', 5, { starred: true }),
      post('c', 9, { blogId: 2 }),
      post('d', 5),
      post('none2', undefined),
      post('e', 7, { starred: true }),
      post('f', 5, { blogId: 2 }),
    ];
    // Awaited one by one, because the order of storing is what decides between equal times.
    for (const p of stored) await posts.insertPost(p);
    const whole = (await posts.findAllPosts()).map((p) => p.id);
    // Times 9 and 7 come first, then the four posts of time 5 as they were stored, then the two
    // without a time.
    expect(whole).toEqual(['c', 'e', 'a', 'b', 'd', 'f', 'none1', 'none2']);
    // The sizes cut the run of equal times at different places: size 3 gives c e a, then b d f,
    // then the rest. Size 8 takes the whole list at once.
    for (const size of [1, 2, 3, 8]) expect(await windowsOf({ section: 'inbox' }, size)).toEqual(whole);
    expect(await windowsOf({ section: 'bookmarks' }, 2)).toEqual(['e', 'b', 'none1']);
    expect(await windowsOf({ section: 'blog', blogId: 1 }, 2)).toEqual([
      'e',
      'a',
      'b',
      'd',
      'none1',
      'none2',
    ]);
    // Positions count from 0 and the ranges keep the order given. The first asks for five posts
    // from position 6, but only two are left, so it is cut short without failing.
    expect(
      await posts.findPostIds({ section: 'inbox' }, [
        { start: 6, count: 5 },
        { start: 1, count: 2 },
      ]),
    ).toEqual(['none1', 'none2', 'e', 'a']);
  });

  it('carry the total and only what a tile shows, long texts cut', async () => {
    const long = 'x'.repeat(100_000);
    await posts.insertPost(
      post('a', 1, { title: long, teaser: long, blogName: long, images: 'i1,i2', author: 'A' }),
    );
    await posts.insertPost(post('b', 2, { images: 'data:' + long }));
    // Offset 1 skips the newer post b. The total still counts both posts, though the window holds
    // one.
    const window = await posts.findPostWindow({ section: 'inbox' }, 1, 10);
    expect(window.total).toBe(2);
    expect(window.offset).toBe(1);
    const [row] = window.posts;
    // Neither `content` nor `author` may come along, and of the two images only the first is kept.
    expect(row).toEqual({
      id: 'a',
      title: 'x'.repeat(300),
      teaser: 'x'.repeat(300),
      blogName: 'x'.repeat(200),
      images: 'i1',
      pubTime: 1,
      read: false,
      starred: false,
    });
    // Post b has one image, a data URL of over 100,000 characters; the tile gets an empty text
    // rather than a cut URL.
    expect((await posts.findPostWindow({ section: 'inbox' }, 0, 1)).posts[0]?.images).toBe('');
    // Opened, the post is whole.
    expect((await posts.findPostById('a'))?.title).toBe(long);
  });

  it('changes 100,000 posts by id in one statement, and positions of a list in the same transaction', async () => {
    const count = 100_000;
    const ids = Array.from({ length: count }, (_, i) => `post-${i}`);
    // The callback is synchronous, so the inserts cannot be awaited; only what they write during
    // the call falls within the transaction.
    posts.connection.transactionSync(() => {
      for (const [i, id] of ids.entries()) void posts.insertPost(post(id, i, { read: i % 2 === 0 }));
    });
    // Posts with an even number were stored as read, so only the other 50,000 count as changed.
    expect(await posts.changePosts('markRead', ids)).toBe(count / 2);
    expect(await posts.countPosts({ section: 'inbox' })).toBe(count);
    expect((await posts.findAllPosts()).filter((p) => p.read !== true)).toEqual([]);

    // Positions name the list as it stands: the newest two and the oldest one.
    expect(
      await posts.changePosts('markStarred', [], {
        filter: { section: 'inbox' },
        ranges: [
          { start: 0, count: 2 },
          { start: count - 1, count: 1 },
        ],
      }),
    ).toBe(3);
    // `post-i` has time i, so position p of the inbox is post 99,999 - p, and the last position is
    // `post-0`.
    expect(await windowsOf({ section: 'bookmarks' }, 10)).toEqual([
      `post-${count - 1}`,
      `post-${count - 2}`,
      'post-0',
    ]);

    // Deleting runs of positions takes them from the end back, so each names what it named.
    expect(
      await posts.changePosts('delete', ['post-5'], {
        filter: { section: 'inbox' },
        ranges: [
          { start: 0, count: 1 },
          { start: 2, count: 1 },
        ],
      }),
    ).toBe(3);
    // Positions 0 and 2 were posts 99,999 and 99,997. Had position 0 gone first, position 2 would
    // have named post 99,996 instead.
    expect((await posts.findPostWindow({ section: 'inbox' }, 0, 2)).posts.map((p) => p.id)).toEqual([
      `post-${count - 2}`,
      `post-${count - 4}`,
    ]);
    expect(await posts.countPosts({ section: 'inbox' })).toBe(count - 3);
    // Deleted posts are remembered, so their items are not stored again; the others are not.
    for (const id of ['post-5', `post-${count - 1}`, `post-${count - 3}`])
      expect(await db.deletedPostDao.isRemembered(id)).toBe(true);
    expect(await db.deletedPostDao.isRemembered(`post-${count - 2}`)).toBe(false);
  });
});
