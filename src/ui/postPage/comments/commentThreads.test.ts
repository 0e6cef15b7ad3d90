/*
 * Checks the two pure functions that decide what the comments section draws: the flattening of a
 * feed into one-level threads, and the choice of what the section shows for a lookup result. The
 * thread tests build small feeds with chosen times and compare the drawn order as plain strings.
 */
import { describe, expect, it } from 'vitest';
import type { CommentsResult } from '../../model/records.js';
import { commentThreads, commentsSectionCase } from './commentThreads.js';
import type { PostComment } from './commentThreads.js';

function comment(id: string, time: number, parentId?: string): PostComment {
  return {
    id,
    time,
    authorName: id,
    text: '',
    isAuthor: false,
    ...(parentId === undefined ? {} : { parentId }),
  };
}

function drawn(comments: PostComment[]): string[] {
  // A reply is written with two leading spaces, so one string array checks order and indentation
  // together.
  return commentThreads(comments).map(({ comment: c, isReply }) => (isReply ? `  ${c.id}` : c.id));
}

describe('commentThreads', () => {
  it('shows top-level comments oldest first, each followed by its replies oldest first', () => {
    // Newest first, as a comment feed lists them; b's reply is older than a's other reply and
    // than b itself, but still stands under b.
    const feed = [
      comment('a-late-reply', 60, 'a'),
      comment('b', 50),
      comment('a-reply', 40, 'a'),
      comment('b-reply', 30, 'b'),
      comment('a', 10),
    ];
    expect(drawn(feed)).toEqual(['a', '  a-reply', '  a-late-reply', 'b', '  b-reply']);
  });

  it('leaves out replies to replies and replies whose parent is not in the list', () => {
    // Here r is filed under a, rr under r and orphan under gone. Only top-level comments look up
    // their replies, so the entries for r and gone are never read.
    const feed = [comment('a', 1), comment('r', 2, 'a'), comment('rr', 3, 'r'), comment('orphan', 4, 'gone')];
    expect(drawn(feed)).toEqual(['a', '  r']);
  });

  it('sorts the given list in place', () => {
    const feed = [comment('b', 2), comment('a', 1)];
    commentThreads(feed);
    // The return value is ignored on purpose: the caller's own array must have changed order.
    expect(feed.map((c) => c.id)).toEqual(['a', 'b']);
  });
});

describe('commentsSectionCase', () => {
  const one = [comment('a', 1)];
  it.each<[string, CommentsResult | undefined, string]>([
    ['no result yet', undefined, 'waiting'],
    ['Unsupported', { status: 'Unsupported', comments: [] }, 'unsupported'],
    ['RetrievalError', { status: 'RetrievalError', comments: [] }, 'failed'],
    ['OK with comments', { status: 'OK', comments: one }, 'comments'],
    ['OK without comments', { status: 'OK', comments: [] }, 'none'],
    // Only a failed reply is drawn as a failure; the status decides before the list does.
    ['Unsupported with comments', { status: 'Unsupported', comments: one }, 'unsupported'],
  ])('%s shows %s', (_, result, expected) => {
    // An undefined result stands for a lookup that has not answered, which differs from an OK
    // answer with an empty list.
    expect(commentsSectionCase(result)).toBe(expected);
  });
});
