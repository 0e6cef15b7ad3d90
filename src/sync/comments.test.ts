/*
 * Follows a comments lookup from its pure steps to the whole path: deriving the comment feed URL,
 * judging avatar sources, picking one post's comments out of a parsed feed, then `loadComments`
 * with a database, a worker job and a loopback site. The pure functions are tested on literal
 * strings and fixture files. The last group shares one site and one model, and adds a subscription
 * per case because the lookup starts from a blog id.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseXml } from '../feed/index.js';
import type { AppModel } from './appModel.js';
import {
  CommentsLookupError,
  commentAvatarUrl,
  commentFeedUrl,
  loadComments,
  postCommentsOf,
} from './comments.js';
import { startSite } from './fixtures/loopbackSite.js';
import { openOfflineModel } from './fixtures/syncFixture.js';
import type { LoopbackSite } from './fixtures/loopbackSite.js';

/**
 * Resolved against this module's URL, so the tests find their fixtures whatever the working
 * directory is.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('commentFeedUrl', () => {
  // The rules run in sequence and a later match overwrites an earlier one: "/feed/?feed=rss2"
  // matches both WordPress forms and ends up with the plain-link result. In the Blogger row with
  // three parameters, "alt" is dropped and "max-results" is changed from 25 to 500 in place, so it
  // still stands before "orderby".
  it.each([
    // WordPress with pretty links: the feed's query stays.
    ['https://h/feed/', 'https://h/comments/feed/atom/'],
    ['https://h/feed/?', 'https://h/comments/feed/atom/?'],
    ['https://h/feed/?lang=de', 'https://h/comments/feed/atom/?lang=de'],
    // WordPress with plain links: the query goes.
    ['https://h/?feed=rss2', 'https://h/comments/feed/atom?'],
    ['https://h/blog/index.php?feed=rss2&cat=3', 'https://h/comments/feed/atom?'],
    ['https://h/feed/?feed=rss2', 'https://h/comments/feed/atom?'],
    // Blogger: posts become comments, "alt" goes, 500 comments a page.
    ['https://h/feeds/posts/default?', 'https://h/feeds/comments/default?max-results=500'],
    ['https://h/feeds/posts/default', 'https://h/feeds/comments/default?max-results=500'],
    [
      'https://h/feeds/posts/default?alt=rss&max-results=25&orderby=updated',
      'https://h/feeds/comments/default?max-results=500&orderby=updated',
    ],
    [
      'https://h/feeds/posts/default/-/Label?alt=rss',
      'https://h/feeds/comments/default/-/Label?max-results=500',
    ],
  ])('%s gives %s', (feedUrl, expected) => {
    expect(commentFeedUrl(feedUrl)).toBe(expected);
  });

  // The pretty-link rule needs the path to be exactly "/feed/": "/feed" lacks the final slash and
  // "/atom/feed/" has a segment in front. The plain-link rule needs "feed=rss2", which "feed=atom"
  // does not contain.
  it.each([
    'https://h/feed',
    'https://h/feed?',
    'https://h/rss.xml',
    'https://h/atom/feed/',
    'https://h/?feed=atom',
  ])('%s has no comment feed', (feedUrl) => {
    expect(commentFeedUrl(feedUrl)).toBeUndefined();
  });

  // An unparsable URL throws instead of giving undefined. `loadComments` derives the URL outside
  // its try block, so there the error reaches the caller and does not become a status.
  it('fails on a feed URL that is no URL', () => {
    expect(() => commentFeedUrl('not a url')).toThrow();
  });
});

describe('commentAvatarUrl', () => {
  // The scheme is added before the placeholder check, and "blank" anywhere in the URL counts, so
  // "//h/blank.png" gives no picture although it is not a ".gif".
  it.each([
    ['', undefined],
    ['https://img1.blogblog.com/img/blank.gif', undefined],
    ['//h/p.jpg', 'https://h/p.jpg'],
    ['//h/blank.png', undefined],
    ['https://h/me.png', 'https://h/me.png'],
  ])('%j gives %j', (src, expected) => {
    expect(commentAvatarUrl(src)).toBe(expected);
  });
});

describe('postCommentsOf', () => {
  // `parentId` comes from the entry's "related" link and is left out when there is none, as for
  // Ann. Months in `Date.UTC` count from 0, so these times are in January.
  it('reads a WordPress comment feed: the post and replies to its comments, in feed order', () => {
    const comments = postCommentsOf(parseXml(fixture('wordpress-comments.xml')), 'https://example.org/?p=1');
    expect(comments).toEqual([
      {
        authorName: 'Ann',
        text: 'First line\nSecond & last line',
        time: Date.UTC(2024, 0, 2, 10),
        id: 'https://example.org/hello/#comment-1',
        isAuthor: false,
      },
      {
        // Named like the comment feed's title: the blog answering as itself.
        authorName: 'Comments for Example Blog',
        text: 'Thanks, Ann!',
        time: Date.UTC(2024, 0, 2, 10, 30),
        id: 'https://example.org/hello/#comment-2',
        parentId: 'https://example.org/hello/#comment-1',
        isAuthor: true,
      },
    ]);
  });

  // Noa's comment answers Ida's, yet it is listed because its reply reference names the post; the
  // parent comes from a separate link. Its id is the text of the id element, used when no self
  // link supplies an href. Ida is marked as author because her name equals the feed author's.
  it('reads a Blogger comment feed: self links as ids, avatars, the blog author, a reply to a reply', () => {
    const comments = postCommentsOf(
      parseXml(fixture('blogger-comments.xml')),
      'tag:blogger.com,1999:blog-123.post-456',
    );
    const base = 'https://www.blogger.com/feeds/123/456/comments/default/';
    expect(comments).toEqual([
      {
        authorName: 'Max',
        text: 'Lovely recipe\nWill try it',
        time: Date.UTC(2024, 0, 2, 8),
        id: `${base}901`,
        isAuthor: false,
      },
      {
        authorName: 'Ida',
        avatarUrl: 'https://blogger.googleusercontent.com/img/ida.jpg',
        text: 'Thank you, Max!',
        time: Date.UTC(2024, 0, 2, 9),
        id: `${base}902`,
        parentId: `${base}901`,
        isAuthor: true,
      },
      {
        authorName: 'Noa',
        avatarUrl: 'https://noa.example/me.png',
        text: 'Same question',
        time: Date.UTC(2024, 0, 2, 10),
        id: 'tag:blogger.com,1999:blog-123.post-903',
        parentId: `${base}902`,
        isAuthor: false,
      },
    ]);
  });

  it('gives no comment for a post that has none', () => {
    expect(
      postCommentsOf(parseXml(fixture('blogger-comments.xml')), 'tag:blogger.com,1999:blog-999'),
    ).toEqual([]);
  });

  it('keeps apart the threads of two posts whose ids share a prefix', () => {
    // Without a self link the id element supplies the comment id, so short ids such as "c1" can be
    // compared directly.
    const entry = (id: string, ref: string) => `<entry><author><name>N</name></author>
      <updated>2024-01-02T10:00:00Z</updated><id>${id}</id><thr:in-reply-to ref="${ref}"/></entry>`;
    // For the post "?p=101", c1 matches exactly and c3 matches once trimmed, because "#" follows
    // the post id. c5 begins with the same text but continues with "x", so it belongs to neither
    // post.
    const feed = `<feed>${[
      entry('c1', 'https://b.example/?p=101'),
      entry('c2', 'https://b.example/?p=1010'),
      entry('c3', ' https://b.example/?p=101#comment-1 '),
      entry('c4', 'https://b.example/?p=1010#comment-2'),
      entry('c5', 'https://b.example/?p=101x'),
    ].join('')}</feed>`;
    const ids = (postId: string) => postCommentsOf(parseXml(feed), postId).map((c) => c.id);
    expect(ids('https://b.example/?p=101')).toEqual(['c1', 'c3']);
    expect(ids('https://b.example/?p=1010')).toEqual(['c2', 'c4']);
  });

  it('takes the first self link even without href, then falls back to the id element', () => {
    const feed = `<feed><entry><author><name>A</name></author><updated>2024-01-02T10:00:00Z</updated>
      <link rel="self"/><link rel="self" href="https://h/second"/><id>urn:c1</id>
      <thr:in-reply-to ref="p1"/></entry></feed>`;
    expect(postCommentsOf(parseXml(feed), 'p1').map((c) => [c.id, c.text])).toEqual([['urn:c1', '']]);
  });
});

describe('loadComments', () => {
  let site: LoopbackSite;
  let model: AppModel;
  const wordpressPost = 'https://example.org/?p=1';
  const bloggerPost = 'tag:blogger.com,1999:blog-123.post-456';

  beforeAll(async () => {
    // Routes are the derived comment feed addresses, not the feed addresses the subscriptions
    // store. The last one serves a page whose unclosed br makes it malformed XML, so parsing fails
    // after a successful fetch.
    site = await startSite({
      '/comments/feed/atom/': { type: 'application/atom+xml', body: fixture('wordpress-comments.xml') },
      '/feeds/comments/default?max-results=500': {
        type: 'application/atom+xml',
        body: fixture('blogger-comments.xml'),
      },
      '/feeds/comments/default/-/html?max-results=500': {
        type: 'text/html',
        body: '<html><body>Hi<br></body></html>',
      },
    });
    model = await openOfflineModel();
  });
  afterAll(() => site.close());

  async function blogWithFeed(feedUrl: string): Promise<number> {
    return model.database.blogDao.insertBlog({ feedUrl, name: 'x', lastSync: 0 });
  }

  // The third row separates "no comments" from failure: the feed is read and no entry answers the
  // post, so the status is OK with an empty list.
  it.each([
    ['/feed/?', wordpressPost, ['Ann', 'Comments for Example Blog']],
    ['/feeds/posts/default?', bloggerPost, ['Max', 'Ida', 'Noa']],
    ['/feeds/posts/default?', 'tag:blogger.com,1999:blog-123.post-000', []],
  ])('reads the comment feed of %s for %s', async (path, postId, authors) => {
    const result = await loadComments(model, await blogWithFeed(`${site.base}${path}`), postId);
    expect(result.status).toBe('OK');
    expect(result.comments.map((c) => c.authorName)).toEqual(authors);
  });

  // The request count tells the two kinds of "Unsupported" apart: 0 when no comment URL could be
  // derived, 1 when a page was fetched but could not be parsed. "/blog/?feed=rss2" leads to
  // "/comments/feed/atom" without a final slash, which is not among the routes.
  it.each([
    // No known comment feed: nothing is fetched.
    ['/rss.xml', 'Unsupported', 0],
    ['/feed', 'Unsupported', 0],
    // The comment feed answers 404.
    ['/blog/?feed=rss2', 'RetrievalError', 1],
    // An HTML page where the comment feed should be.
    ['/feeds/posts/default/-/html', 'Unsupported', 1],
  ])('%s gives %s', async (path, status, requests) => {
    // The site is shared by the whole group, so its log is emptied in place to count only this
    // case's requests.
    site.requests.length = 0;
    expect(await loadComments(model, await blogWithFeed(`${site.base}${path}`), wordpressPost)).toEqual({
      status,
      comments: [],
    });
    expect(site.requests).toHaveLength(requests);
  });

  // A failed connection ends in the same status as a 404, whether the fetch gives no answer or the
  // job itself fails.
  it('gives RetrievalError when the comment feed does not answer', async () => {
    const result = await loadComments(model, await blogWithFeed('http://127.0.0.1:1/feed/'), wordpressPost);
    expect(result).toEqual({ status: 'RetrievalError', comments: [] });
  });

  // Both cases reject instead of returning a status, because the subscription is checked before
  // any URL is derived or any job started. The second inserts a blog without `feedUrl` to get past
  // the first check.
  it('fails for a subscription that does not exist or has no feed URL', async () => {
    await expect(loadComments(model, 999_999, wordpressPost)).rejects.toBeInstanceOf(CommentsLookupError);
    const id = await model.database.blogDao.insertBlog({ name: 'no feed', lastSync: 0 });
    await expect(loadComments(model, id, wordpressPost)).rejects.toBeInstanceOf(CommentsLookupError);
  });
});
