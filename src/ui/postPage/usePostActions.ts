import { useState } from 'react';
import type { AppModel } from '../model/appModel.js';
import { Section } from '../model/records.js';
import type { Post } from '../model/records.js';
import type { NavigatorState } from '../navigator/navigatorState.js';
import { openPostList } from '../routes.js';
import { copyToClipboard, openPostInBrowser, shareLink } from './postActions.js';
import type { PostMenuAction } from './types.js';
import { logFailure } from '../debugLog/debugLog.js';

export interface PostActions {
  /** The value of the open copy dialog, none while it is closed. */
  readonly copyValue: string | undefined;
  closeCopyDialog(): void;
  run(action: PostMenuAction): void;
}

/**
 * The actions of the overflow menu (and the bar's star) on this page's post. A failed save
 * shows as the stored state: the model puts the record back and reads again what is shown, so
 * the star or the read entry is as stored, and a post deleted elsewhere closes its page. The
 * reason goes to the debug log rather than surfacing as an uncaught error.
 */
export function usePostActions(
  post: Post,
  model: AppModel,
  navigator: NavigatorState,
): PostActions {
  const [copyValue, setCopyValue] = useState<string>();

  const actions: Record<PostMenuAction, () => void | Promise<void>> = {
    // The record changes at the call; the page draws it from the model's change of it.
    bookmark: () => model.toggleStarred(post),
    readState: () => model.toggleRead(post),
    delete: async () => {
      await model.deletePosts([post]);
      navigator.popUntil('/');
    },
    browser: () => openPostInBrowser(post),
    share: () => {
      if (post.url !== undefined) void shareLink(post.url);
    },
    subscription: () => {
      const blogId = post.blogId;
      void openPostList(navigator, { section: Section.blog, blogId });
    },
    postId: () => setCopyValue(post.id ?? ''),
    postFeed: async () => {
      const blog = post.blogId === undefined ? undefined : await model.findBlogById(post.blogId);
      setCopyValue(blog?.feedUrl ?? '');
    },
  };

  return {
    copyValue,
    closeCopyDialog: () => setCopyValue(undefined),
    run: (action) => {
      void (async () => actions[action]())().catch(logFailure(`The post action ${action}`));
    },
  };
}

/** The copy dialog's action: the value on the clipboard, not waited for. */
export function copyValue(value: string): void {
  void copyToClipboard(value);
}
