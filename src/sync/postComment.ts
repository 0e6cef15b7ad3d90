/** One comment of a post, read from the blog's comment feed. Comments are never stored. */
export interface PostComment {
  authorName: string;
  avatarUrl?: string;
  text: string;
  time: number;
  id: string;
  parentId?: string;
  isAuthor: boolean;
}

export type CommentsStatus = 'OK' | 'Unsupported' | 'RetrievalError';

/** The outcome of one comments lookup; `comments` is empty unless the status is "OK". */
export interface CommentsResult {
  status: CommentsStatus;
  comments: PostComment[];
}
