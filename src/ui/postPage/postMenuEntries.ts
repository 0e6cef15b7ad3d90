import type { Post } from '../model/records.js';
import type { PostMenuAction, PostMenuEntry, PostPageSettings } from './types.js';

function action(name: PostMenuAction, enabled = true, debug = false): PostMenuEntry {
  return { kind: 'action', action: name, enabled, debug };
}

function divider(key: string): PostMenuEntry {
  return { kind: 'divider', key };
}

/**
 * The entries of the overflow menu, made each time it opens. The bookmark and browser entries
 * stand in the menu exactly when their toolbar buttons are switched off; a post without a link
 * has its browser and share entries disabled, and a browser without a share sheet its share entry; the debug entries end the menu in debug mode.
 */
export function postMenuEntries(post: Post, settings: PostPageSettings, canShare = true): PostMenuEntry[] {
  const hasUrl = post.url !== undefined;
  return [
    ...(settings.showBookmarkToggle ? [] : [action('bookmark')]),
    action('readState'),
    action('delete'),
    divider('after-delete'),
    ...(settings.showBrowserButton ? [] : [action('browser', hasUrl)]),
    action('share', hasUrl && canShare),
    divider('after-share'),
    action('subscription'),
    ...(settings.debugMode
      ? [divider('debug'), action('postId', true, true), action('postFeed', true, true)]
      : []),
  ];
}
