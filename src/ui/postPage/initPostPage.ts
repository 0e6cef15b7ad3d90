import type { AppModel } from '../model/appModel.js';
import type { CommentsResult, Post } from '../model/records.js';
import type { PostPageInit, PostPageSettings } from './types.js';
import { logFailure } from '../debugLog/debugLog.js';

/** The post has no stored identity, so there is nothing to look comments up for. */
export class PostWithoutIdentityError extends Error {
  override name = 'PostWithoutIdentityError';
  constructor() {
    super('postPage: the post has no id or subscription id');
  }
}

/**
 * Opening the page, once: the post is marked read (the record changes at once, and the
 * page draws it when the model tells of the change), the comments lookup starts when `fetch_comments` is
 * on, and the post's notification goes away. Nothing here is waited for or reported.
 */
export function initPostPage(
  post: Post,
  model: Pick<AppModel, 'markRead' | 'loadComments'>,
  settings: Pick<PostPageSettings, 'fetchComments'>,
  dismiss: (postId: string) => Promise<void>,
): PostPageInit {
  void model.markRead(post).catch(logFailure('Marking the post read'));
  let comments: Promise<CommentsResult> | undefined;
  if (settings.fetchComments) {
    comments =
      post.blogId === undefined || post.id === undefined
        ? Promise.reject(new PostWithoutIdentityError())
        : model.loadComments(post.blogId, post.id);
    // The comments section reads the outcome; this only keeps a failure from being reported as
    // unhandled before the section is drawn.
    comments.catch(() => undefined);
  }
  if (post.id !== undefined) void dismiss(post.id).catch(logFailure("Dismissing the post's notification"));
  return { comments };
}
