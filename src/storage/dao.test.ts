/*
 * Runs the post, blog and deletion-memory DAOs against a real SQLite file, so the SQL, the row
 * conversion and the constraints are checked together. Setup opens a new database in a new
 * temporary directory and takes the DAOs from it, so no row passes from one test to the next. The
 * tests write through the DAO methods and read back through them, going to the raw connection only
 * to produce failures that the DAOs' own calls would not. Deletion tests also look at the memory
 * of deleted ids, which has to change together with the posts.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './appDatabase.js';
import type { BlogDao } from './blogDao.js';
import { MissingPostIdError, MultipleRowsError } from './errors.js';
import type { PostDao } from './postDao.js';
import { postStatements } from './postDao.js';
import type { Blog, Post } from './records.js';

let db: AppDatabase;
let posts: PostDao;
let blogs: BlogDao;

// The connection must be assigned before the DAOs are read, because asking for one earlier is an
// error in this layer.
beforeEach(async () => {
  db = new AppDatabase();
  db.connection = await db.open(join(mkdtempSync(join(tmpdir(), 'quillora-dao-')), 'quillora.db'), []);
  posts = db.postDao;
  blogs = db.blogDao;
});

/**
 * `extra` is spread last, so an explicit `undefined` replaces a default: `{ pubTime: undefined }`
 * yields a post without a time, not one with 10.
 */
const post = (id: string, extra: Partial<Post> = {}): Post => ({
  id,
  title: `title ${id}`,
  read: false,
  starred: false,
  blogId: 1,
  syncTime: 1000,
  pubTime: 10,
  ...extra,
});

/**
 * Keeps the order of the list, so comparing with it checks sorting as well as membership.
 */
const ids = (list: Post[] | Blog[]): unknown[] => list.map((r) => r.id);

describe('PostDao', () => {
  it('keeps one DAO per database', () => {
    expect(db.postDao).toBe(posts);
    expect(db.blogDao).toBe(blogs);
  });

  it('round-trips every field, and a post with none', async () => {
    // Both boolean values occur, and the times need more than 32 bits, so a lossy conversion in
    // either direction would show.
    const full: Post = {
      id: 'a',
      author: 'Ann',
      title: 'T',
      content: '<p>x</p>',
      isSummary: true,
      teaser: 'x',
      url: 'u',
      images: 'i1,i2',
      pubTime: 1_700_000_000_123,
      blogId: 3,
      blogName: 'B',
      blogIconUrl: 'ic',
      read: true,
      starred: false,
      syncTime: 1_700_000_000_456,
    };
    await posts.insertPost(full);
    await posts.insertPost({ id: 'b' });
    expect(await posts.findPostById('a')).toEqual(full);
    const rows = await posts.findAllPosts();
    expect(rows).toHaveLength(2);
    // `b` comes second because it has no `pubTime`. `toEqual` ignores keys that are undefined but
    // not null ones, so absent columns must not come back as null.
    expect(rows[1]).toEqual({ id: 'b' });
    // Nothing but its id could name a post: one without is refused, and nothing is stored.
    await expect(posts.insertPost({ title: 'no id' })).rejects.toThrow(MissingPostIdError);
    expect(await posts.findAllPosts()).toHaveLength(2);
  });

  it('lists newest first with posts lacking a time last, by section', async () => {
    await posts.insertPost(post('old', { pubTime: 1 }));
    await posts.insertPost(post('none', { pubTime: undefined, starred: true }));
    await posts.insertPost(post('new', { pubTime: 9, blogId: 2, starred: true }));
    await posts.insertPost(post('nullStar', { pubTime: 5, starred: undefined }));
    // The times are 9, 5, 1 and none, while the insertion order was 1, none, 9, 5, so the order
    // cannot come from insertion.
    expect(ids(await posts.findAllPosts())).toEqual(['new', 'nullStar', 'old', 'none']);
    // `nullStar` is missing here: a starred flag stored as NULL does not count as starred.
    expect(ids(await posts.findStarredPosts())).toEqual(['new', 'none']);
    expect(ids(await posts.findPostsByBlogId(1))).toEqual(['nullStar', 'old', 'none']);
    expect(await posts.findPostsByBlogId(99)).toEqual([]);
  });

  it('refuses an insert of a stored id and keeps the stored post', async () => {
    await posts.insertPost(post('a', { title: 'first' }));
    await expect(posts.insertPost(post('a', { title: 'second' }))).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
    expect((await posts.findPostById('a'))?.title).toBe('first');
  });

  it('writes every column on update, absent ones as NULL; an unknown id changes nothing', async () => {
    await posts.insertPost(post('a', { author: 'Ann' }));
    await posts.updatePost({ id: 'a', title: 'new', read: true });
    // The author is gone, and so are the factory's `blogId` and times: an update replaces the
    // whole record, so callers must pass every field they want to keep.
    expect(await posts.findPostById('a')).toEqual({ id: 'a', title: 'new', read: true });
    await posts.updatePost({ id: 'zzz', title: 'ghost' });
    expect(ids(await posts.findAllPosts())).toEqual(['a']);
  });

  it('deletes a selection in one go; an empty one runs nothing', async () => {
    for (const id of ['a', 'b', 'c']) await posts.insertPost(post(id));
    await posts.deletePosts([]);
    await posts.deletePosts([post('a'), post('c'), post('missing')]);
    expect(ids(await posts.findAllPosts())).toEqual(['b']);
    // What was deleted is remembered; what was never stored is not.
    const memory = db.deletedPostDao;
    expect(await memory.isRemembered('a')).toBe(true);
    expect(await memory.isRemembered('c')).toBe(true);
    // Memories are written by selecting from the stored flags, so an id without a stored row
    // yields none.
    expect(await memory.isRemembered('missing')).toBe(false);
    expect(await memory.isRemembered('b')).toBe(false);
    // A post dated ahead is remembered at least until its own date.
    const ahead = Date.now() + 86_400_000;
    await posts.insertPost(post('ahead', { pubTime: ahead }));
    await posts.deletePosts([post('ahead')]);
    // The remembered time is the later of the deletion and the post's own date: one day ahead
    // here, whereas `a`, dated 10, gets the time of its deletion.
    expect(await memory.rememberedTime('ahead')).toBe(ahead);
    expect(await memory.rememberedTime('a')).toBeLessThanOrEqual(Date.now());
  });

  it('commits none of a batch whose statement fails', async () => {
    for (const id of ['a', 'b']) await posts.insertPost(post(id));
    // A trigger that refuses one delete stands in for any failure inside the batch.
    db.connection!.db.exec(
      "CREATE TRIGGER refuse BEFORE DELETE ON Post WHEN old.id = 'b' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(posts.deletePosts([post('a'), post('b')])).rejects.toThrow('refused');
    // The trigger refuses only `b`, so `a` still being stored shows that the whole batch was
    // rolled back.
    expect(ids(await posts.findAllPosts())).toEqual(['a', 'b']);
    // The memory belongs to the same transaction. If it outlived the rollback, a post still stored
    // would count as deleted.
    expect(await db.deletedPostDao.isRemembered('a')).toBe(false);
  });

  it('rewrites the blog copies and deletes by blog', async () => {
    await posts.insertPost(post('a', { blogId: 1 }));
    await posts.insertPost(post('b', { blogId: 2 }));
    await posts.updateBlogName('Renamed', 1);
    await posts.updateBlogIconUrl('icon', 1);
    expect(await posts.findPostById('a')).toMatchObject({ blogName: 'Renamed', blogIconUrl: 'icon' });
    expect((await posts.findPostById('b'))?.blogName).toBeUndefined();
    await posts.deletePostsByBlogId(1);
    expect(ids(await posts.findAllPosts())).toEqual(['b']);
  });

  it('remembers deleted ids by subscription: kept alive when met again, pruned, forgotten by blog', async () => {
    const memory = db.deletedPostDao;
    await memory.remember('old', 1, 100);
    await memory.remember('met', 1, 100);
    await memory.remember('other', 2, 100);
    await memory.touch('met', 500);
    // Pruning at 300 drops `old` (100), spares `met` (moved to 500) and does not reach `other`,
    // which is also at 100 but belongs to blog 2.
    await memory.prune(1, 300);
    expect(await memory.isRemembered('old')).toBe(false);
    expect(await memory.isRemembered('met')).toBe(true);
    expect(await memory.isRemembered('other')).toBe(true);
    // Deleting a subscription's posts (a resynchronisation, unsubscribing) forgets its memory.
    await posts.deletePostsByBlogId(1);
    expect(await memory.isRemembered('met')).toBe(false);
    expect(await memory.isRemembered('other')).toBe(true);
  });

  // `read` and `unread` tell which of the two expiry runs removes the post. The cut-off is
  // exclusive, so 10 expires before 100 and 100 does not. A NULL in any compared column makes the
  // condition not true, and the post stays.
  it.each([
    { name: 'read, old', p: { read: true, syncTime: 10 }, read: true, unread: false },
    { name: 'unread, old', p: { read: false, syncTime: 10 }, read: false, unread: true },
    { name: 'read, at the cut-off', p: { read: true, syncTime: 100 }, read: false, unread: false },
    { name: 'read, starred', p: { read: true, starred: true, syncTime: 10 }, read: false, unread: false },
    { name: 'unread, starred NULL', p: { starred: undefined, syncTime: 10 }, read: false, unread: false },
    { name: 'read NULL', p: { read: undefined, syncTime: 10 }, read: false, unread: false },
    { name: 'syncTime NULL', p: { read: true, syncTime: undefined }, read: false, unread: false },
  ])('expiry before 100: $name', async ({ p, read, unread }) => {
    await posts.insertPost(post('x', p));
    await posts.deleteExpiredReadPosts(100);
    expect((await posts.findPostById('x')) === undefined).toBe(read);
    await posts.deleteExpiredUnreadPosts(100);
    // The runs follow each other on the same post, so one removed by the first is still gone here.
    expect((await posts.findPostById('x')) === undefined).toBe(read || unread);
    // An expired post is remembered like a deleted one.
    expect(await db.deletedPostDao.isRemembered('x')).toBe(read || unread);
  });

  it('fails a lookup that finds more than one row', async () => {
    // Only a broken table can hold two posts with one id; a copy of Post without its key stands in.
    const c = db.connection!;
    // `CREATE TABLE ... AS SELECT` copies columns and rows but no primary key, which lets the same
    // id go in twice.
    c.db.exec('ALTER TABLE Post RENAME TO PostKeyed; CREATE TABLE Post AS SELECT * FROM PostKeyed');
    c.db.exec("INSERT INTO Post (id) VALUES ('d'), ('d'); INSERT INTO PostFlags (id) VALUES ('d')");
    const lookup = posts.findPostById('d');
    await expect(lookup).rejects.toThrow(MultipleRowsError);
    // Both assertions await the same rejected promise, so the lookup runs once.
    await expect(lookup).rejects.toThrow(`Query returned more than one row for '${postStatements.findById}'`);
  });
});

describe('BlogDao', () => {
  it('assigns new ids on insert and reads them back', async () => {
    const blog: Blog = { feedUrl: 'f', url: 'u', iconUrl: 'i', name: 'n', lastSync: 0 };
    const first = await blogs.insertBlog(blog);
    const second = await blogs.insertBlog(blog);
    expect(typeof first).toBe('number');
    expect(second).not.toBe(first);
    // The id comes from the return value. The same record can be inserted twice because it carries
    // no id.
    expect(await blogs.findBlogById(first)).toEqual({ ...blog, id: first });
    expect(await blogs.findBlogById(12345)).toBeUndefined();
  });

  it('never reuses the id of a deleted blog', async () => {
    const a = await blogs.insertBlog({ name: 'a' });
    await blogs.deleteBlog({ id: a });
    // By default SQLite picks one above the largest row id present, which would hand out the same
    // id again once the table is empty. Posts, deletion memories and feed states refer to a blog
    // by id, so a reused one would inherit what belonged to another.
    expect(await blogs.insertBlog({ name: 'b' })).toBeGreaterThan(a);
  });

  it('sorts by name ignoring ASCII case only, and by last post time with none last', async () => {
    const rows: Blog[] = [
      { name: 'Banana', lastPubTime: 5 },
      { name: 'apple' },
      { name: 'Äpfel', lastPubTime: 9 },
      { name: 'cherry', lastPubTime: 1 },
    ];
    for (const b of rows) b.id = await blogs.insertBlog(b);
    // Plain byte order would put `Banana` before `apple`. NOCASE folds only A to Z, so `Ä`
    // compares by its UTF-8 bytes, which lie above every ASCII letter.
    expect((await blogs.findAllBlogsByName()).map((b) => b.name)).toEqual([
      'apple',
      'Banana',
      'cherry',
      'Äpfel',
    ]);
    // SQLite treats NULL as smaller than any value, so descending order puts `apple`, which has no
    // time, last.
    expect((await blogs.findAllBlogsByLastPubTime()).map((b) => b.name)).toEqual([
      'Äpfel',
      'Banana',
      'cherry',
      'apple',
    ]);
  });

  it('updates every column of the row with its id and deletes it', async () => {
    const id = await blogs.insertBlog({ name: 'a', filter: 'ads', lastSync: 3 });
    await blogs.updateBlog({ id, name: 'b', lastSync: 7 });
    // The filter `ads` is cleared because the record passed in lacks it, unlike `saveSyncResult`,
    // which leaves such columns alone.
    expect(await blogs.findBlogById(id)).toEqual({ id, name: 'b', lastSync: 7 });
    await blogs.deleteBlog({ id });
    expect(await blogs.findAllBlogsByName()).toEqual([]);
  });
});
