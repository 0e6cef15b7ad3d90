import type { CommentsResult, PostComment } from '../../model/records.js';

export type { PostComment };

/** One tile of the threads: a comment, and whether it is drawn indented as a reply. */
export interface ThreadTile {
  comment: PostComment;
  isReply: boolean;
}

/** Oldest first. */
export function compareCommentTimes(a: PostComment, b: PostComment): number {
  return a.time - b.time;
}

export function isTopLevelComment(comment: PostComment): boolean {
  return comment.parentId === undefined;
}

export function isReplyComment(comment: PostComment): boolean {
  return comment.parentId !== undefined;
}

/**
 * The comments as one-level threads: each top-level comment, oldest first, followed by its
 * direct replies, oldest first. The list is sorted in place. Threads go one level deep only, so
 * a reply to a reply, or to a comment the feed did not list, has no place and is not shown.
 */
export function commentThreads(comments: PostComment[]): ThreadTile[] {
  comments.sort(compareCommentTimes);
  const repliesByParent = new Map<string, PostComment[]>();
  for (const reply of comments.filter(isReplyComment)) {
    const parentId = reply.parentId as string;
    const siblings = repliesByParent.get(parentId);
    if (siblings === undefined) repliesByParent.set(parentId, [reply]);
    else siblings.push(reply);
  }
  const tiles: ThreadTile[] = [];
  for (const comment of comments.filter(isTopLevelComment)) {
    tiles.push({ comment, isReply: false });
    for (const reply of repliesByParent.get(comment.id) ?? []) tiles.push({ comment: reply, isReply: true });
  }
  return tiles;
}

/** What the comments section shows for the lookup's result, none while it is still running. */
export type CommentsSectionCase = 'waiting' | 'unsupported' | 'failed' | 'comments' | 'none';

export function commentsSectionCase(result: CommentsResult | undefined): CommentsSectionCase {
  if (result === undefined) return 'waiting';
  if (result.status === 'Unsupported') return 'unsupported';
  if (result.status === 'RetrievalError') return 'failed';
  return result.comments.length > 0 ? 'comments' : 'none';
}
