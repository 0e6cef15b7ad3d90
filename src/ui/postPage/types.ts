import type { CommentsResult } from '../model/records.js';

/** The settings the post page reads, taken at one moment (a build, or the menu's opening). */
export interface PostPageSettings {
  readonly debugMode: boolean;
  readonly fetchComments: boolean;
  readonly textSize: number;
  readonly showImagesAndVideos: boolean;
  readonly showBookmarkToggle: boolean;
  readonly showBrowserButton: boolean;
  readonly showIcons: boolean;
}

/** What opening the page started; made once per page. */
export interface PostPageInit {
  /** The comments lookup, started only when `fetch_comments` was on at opening. */
  readonly comments: Promise<CommentsResult> | undefined;
}

/** The actions of the overflow menu, in their order. */
export type PostMenuAction =
  'bookmark' | 'readState' | 'delete' | 'browser' | 'share' | 'subscription' | 'postId' | 'postFeed';

export type PostMenuEntry =
  | { readonly kind: 'divider'; readonly key: string }
  | {
      readonly kind: 'action';
      readonly action: PostMenuAction;
      readonly enabled: boolean;
      /** A debug-mode entry: drawn in red, the same words in every language. */
      readonly debug: boolean;
    };
