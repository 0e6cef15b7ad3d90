import { notificationClient } from '../platform/notificationClient.js';
import { logFailure } from './debugLog.js';

/** Channel and group key of every notification of the app. */
export const notificationChannelId = 'com.tambrelo.quillora.NEW_POSTS';

/** Id of the group summary. */
export const summaryNotificationId = 0;

/**
 * The notification id of a post: a 32-bit hash of its id text. It must be the same in every
 * process and every run (a background run shows, the screens cancel), so it is FNV-1a over the
 * UTF-16 code units rather than anything seeded per process.
 */
export function postNotificationId(postId: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < postId.length; i++) {
    h ^= postId.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h |= 0;
  // 0 belongs to the summary; move a post that hashes there out of its way.
  return h === 0 ? 1 : h;
}

// Nothing waits for a cancel: one that fails leaves a notification up, which the user can swipe away.
function ignore(promise: Promise<unknown>): void {
  promise.catch(logFailure('Cancelling a notification'));
}

/** Cancels the summary when it is the only notification left. Nothing waits for this. */
export function dropLoneSummary(): void {
  ignore(
    notificationClient()
      .active()
      .then((list) => {
        if (list.length === 1) return notificationClient().cancel(summaryNotificationId);
        return undefined;
      }),
  );
}

/** Takes away the notifications of the given posts; returns at once. */
export function dismissPostNotifications(options: { postId?: string; postIds?: readonly string[] }): void {
  const client = notificationClient();
  if (options.postId !== undefined) ignore(client.cancel(postNotificationId(options.postId)));
  for (const id of options.postIds ?? []) ignore(client.cancel(postNotificationId(id)));
  dropLoneSummary();
}

/** Takes away every notification of the app; returns at once. */
export function cancelAllNotifications(): void {
  ignore(notificationClient().cancelAll());
}
