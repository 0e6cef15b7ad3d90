import type { HostClient } from '../hostClient/hostClient.js';
import type { Post } from '../model/records.js';
import { openLinkExternally } from '../common/openExternally.js';

/**
 * `openPostInBrowser`: the post's link in a new browser tab that knows nothing of the app's
 * page (`noopener`). A post without a link opens nothing; the outcome is not read.
 */
export function openPostInBrowser(post: Post, open: (url: string) => void = openLinkExternally): void {
  if (post.url !== undefined) open(post.url);
}

/** Takes away the notifications of the post with `postId`; the host's list is the one list. */
export async function dismissPostNotifications(host: HostClient, postId: string): Promise<void> {
  await host.call('dismissNotifications', { body: { postId } });
}

/** The browser parts the share and copy actions use (a fake in the tests). */
export interface SharePlatform {
  share?: ((data: ShareData) => Promise<void>) | undefined;
  writeText?: ((text: string) => Promise<void>) | undefined;
}

export function browserSharePlatform(nav: Navigator = navigator): SharePlatform {
  return {
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    writeText: nav.clipboard === undefined ? undefined : (text) => nav.clipboard.writeText(text),
  };
}

/** Puts `text` on the clipboard; answers whether the browser took it. */
export async function copyToClipboard(
  text: string,
  platform: SharePlatform = browserSharePlatform(),
): Promise<boolean> {
  if (platform.writeText === undefined) return false;
  try {
    await platform.writeText(text);
    return true;
  } catch {
    // Refused (no permission, no focus): the caller tells the user the text was not copied.
    return false;
  }
}

/**
 * Whether the browser has a share sheet. Most desktop browsers have none; there the share entry
 * is not offered, as for a post without a link: the app has no words of its own to say that the
 * link went somewhere else instead.
 */
export function canShare(platform: SharePlatform = browserSharePlatform()): boolean {
  return platform.share !== undefined;
}

/**
 * The share sheet with the link as its text and no subject. A sheet the user closes, or one the
 * browser refuses, changes nothing.
 */
export async function shareLink(
  url: string,
  platform: SharePlatform = browserSharePlatform(),
): Promise<void> {
  if (platform.share === undefined) return;
  // Closing the share sheet without choosing rejects too; either way nothing more happens.
  await platform.share({ text: url }).catch(() => undefined);
}
