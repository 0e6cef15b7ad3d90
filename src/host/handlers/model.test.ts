/*
 * Runs model operations against a real database and compares what the screens receive with what
 * stays stored. Rows are written straight through the DAOs, the operation gets a record as a
 * screen would send it, and the row is then read back. All cases share one model and its rows
 * stay, so each case that changes a record works on one of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Blog, Post } from '../../storage/index.js';
import type { AppModel } from '../../sync/appModel.js';
import { openOfflineModel } from '../../sync/fixtures/syncFixture.js';
import type { WirePost } from '../../shared/protocol.js';
import { callModelOperation, listedTeaser, listedTeaserLength } from './model.js';

let model: AppModel;

beforeAll(async () => {
  model = await openOfflineModel();
});

// A feed that puts the whole article into every item: its teaser is the article's text.
const article = 'An article paragraph that goes on. '.repeat(400);

/**
 * Posts go to blog 5, the one `listed` asks for. The default teaser is 35 × 400 = 14,000
 * characters, and `fields` overrides any default.
 */
async function stored(id: string, fields: Partial<Post> = {}): Promise<Post> {
  const post: Post = {
    id,
    title: id,
    content: `<p>${article}</p>`,
    teaser: article,
    pubTime: 1,
    blogId: 5,
    read: false,
    starred: false,
    ...fields,
  };
  await model.database.postDao.insertPost(post);
  return post;
}

/**
 * Goes through the operation rather than the DAO, so the posts come back in the shortened form a
 * screen holds.
 */
async function listed(): Promise<WirePost[]> {
  return (await callModelOperation(model, 'listPosts', { args: ['blog', { blogId: 5 }] }))
    .result as WirePost[];
}

describe('the list answer', () => {
  it.each([
    ['a short teaser', 'Two lines of text.', 'Two lines of text.'],
    ['a teaser just at the limit', 'x'.repeat(listedTeaserLength), 'x'.repeat(listedTeaserLength)],
    ['a long teaser', 'y'.repeat(listedTeaserLength + 5), 'y'.repeat(listedTeaserLength)],
    // A cut between the two halves of a surrogate pair would leave a broken character.
    [
      'a pair across the limit',
      `${'z'.repeat(listedTeaserLength - 1)}😀tail`,
      'z'.repeat(listedTeaserLength - 1),
    ],
  ])('keeps %s whole up to the limit', (_name, teaser, expected) => {
    // In the emoji case the limit falls after the first half of the pair, so the whole pair is
    // dropped and the result is one character shorter than the limit.
    expect(listedTeaser(teaser)).toBe(expected);
  });

  it('carries no content and a teaser cut to what a tile can show', async () => {
    await stored('https://blog.example/long');
    // Taking the first entry works because no earlier case has stored a post.
    const [post] = await listed();
    expect(post?.content).toBeUndefined();
    expect(post?.teaser).toBe(article.slice(0, listedTeaserLength));
    expect(post).toMatchObject({
      id: 'https://blog.example/long',
      title: 'https://blog.example/long',
      read: false,
    });
  });

  // The markAll operations take a list as their first argument, hence the extra brackets.
  it.each([
    ['markRead', (post: WirePost) => [post]],
    ['toggleStarred', (post: WirePost) => [post]],
    ['markAllRead', (post: WirePost) => [[post]]],
  ])('%s of a listed record keeps the stored teaser and content', async (operation, args) => {
    const id = `https://blog.example/${operation}`;
    const original = await stored(id);
    // This record has the cut teaser and no content; an operation that wrote it back whole would
    // lose the stored article.
    const post = (await listed()).find((p) => p.id === id) as WirePost;
    await callModelOperation(model, operation, { args: args(post) });
    const saved = await model.findPostById(id);
    expect(saved?.teaser).toBe(original.teaser);
    expect(saved?.content).toBe(original.content);
  });
});

describe('one post changed from a record another screen has outdated', () => {
  // What the screens showed: unread and not starred, of "Old name". Meanwhile another tab
  // starred the post, marked it read and the subscription was renamed.
  const shown = { read: false, starred: false, blogName: 'Old name' };
  const meanwhile = { read: true, starred: true, blogName: 'New name' };

  // Both flags are expected true in each row: one is set by the operation or the other tab, and
  // the other must survive although the sent record says false. For toggleRead, turning the stored
  // value instead of the shown one would give read: false.
  it.each([
    ['markRead', { read: true, starred: true }],
    // The turned flag follows what the screen showed (its menu said "Mark as read").
    ['toggleRead', { read: true, starred: true }],
    ['toggleStarred', { read: true, starred: true }],
    ['markAllRead', { read: true, starred: true }],
    ['markAllStarred', { read: true, starred: true }],
  ])('%s keeps what the other screen changed', async (operation, expected) => {
    const id = `https://blog.example/outdated-${operation}`;
    const post = await stored(id, shown);
    const sent = { ...post, content: undefined } as WirePost;
    // Written behind the screen's back, after its record was built, which makes `sent` outdated in
    // both flags and the blog name.
    await model.database.postDao.updatePost({ ...post, ...meanwhile });
    const many = operation.startsWith('markAll');
    const answer = await callModelOperation(model, operation, { args: [many ? [sent] : sent] });
    const saved = await model.findPostById(id);
    // The old name in the saved row would show that the sent record had replaced it.
    expect(saved).toMatchObject({ ...expected, blogName: 'New name' });
    // The screen's record is corrected from the answer.
    expect(many ? (answer.changed as unknown[])[0] : answer.changed).toMatchObject({
      ...expected,
      blogName: 'New name',
    });
  });
});

describe('a subscription changed from a record another screen has outdated', () => {
  // The last column holds only what the operation itself should change, plus the filter for a
  // rename.
  it.each([
    ['renameBlog', (blog: Blog) => [blog, 'Renamed'], { name: 'Renamed', filter: 'ads' }],
    ['setBlogIcon', (blog: Blog) => [blog, { iconUrl: 'https://h/i.png' }], { iconUrl: 'https://h/i.png' }],
  ])('%s keeps what the other screen changed', async (operation, args, expected) => {
    const shown: Blog = { feedUrl: 'http://127.0.0.1:1/feed?', name: 'Old', lastSync: 0 };
    // The id is given by the insert, and the update and lookup below need it.
    shown.id = await model.database.blogDao.insertBlog(shown);
    // Meanwhile another tab set a filter and a run moved lastSync.
    await model.database.blogDao.updateBlog({ ...shown, filter: 'ads', lastSync: 5, name: 'Kept' });
    // Sends the outdated record: no filter, the name "Old" and lastSync 0.
    await callModelOperation(model, operation, { args: args({ ...shown }) });
    const saved = await model.findBlogById(shown.id);
    // `expected` is spread last, so a rename replaces "Kept" with "Renamed", while setting an icon
    // must leave "Kept" in place.
    expect(saved).toMatchObject({ filter: 'ads', name: 'Kept', ...expected });
    // Zero is the outdated record's value, so finding it here would mean that record was written
    // back.
    expect(saved?.lastSync).not.toBe(0);
  });
});
