import type { AppStrings } from '../l10n/index.js';
import { httpGet } from '../platform/http.js';
import { notificationClient } from '../platform/notificationClient.js';
import type { NotificationAction } from '../platform/notificationClient.js';
import type { Post } from '../storage/index.js';
import { Settings, initSettings } from '../storage/index.js';
import { AppModel } from './appModel.js';
import { reportPreferenceRecovery } from './debugLog.js';
import {
  dropLoneSummary,
  notificationChannelId,
  postNotificationId,
  summaryNotificationId,
} from './notifications.js';

export const smallIconResource = '@drawable/app_icon';
export const markAsReadAction = 'mark_as_read';
export const deleteAction = 'delete';

/** What the facility hands back when an action button is pressed. */
export interface NotificationResponse {
  readonly actionId?: string;
  readonly payload?: string;
  readonly notificationId?: number;
}

/** The two buttons of a post notification, labelled in the stored language or literally without one. */
export function postNotificationActions(strings: AppStrings | undefined): NotificationAction[] {
  return [
    { id: markAsReadAction, label: strings?.post.markRead ?? 'Mark as read' },
    { id: deleteAction, label: strings?.post.deletePost ?? 'Delete' },
  ];
}

/** Fetches the subscription icon as the large icon. The answer's status and kind are not looked at. */
export type IconDownloader = (url: string) => Promise<Uint8Array | undefined>;

// A failed download (refused, timed out) just leaves the notification without its icon: the post
// is new either way, and the notification matters more than its picture.
const downloadIcon: IconDownloader = async (url) => {
  try {
    return (await httpGet(url)).bodyBytes;
  } catch {
    // No icon: the notification shows without one.
    return undefined;
  }
};

/**
 * Shows one notification per new post, in list order, then the group summary, unless this run
 * adds the only notification there is. Each post downloads its own icon.
 */
export async function notifyNewPosts(
  posts: readonly Post[],
  strings: AppStrings | undefined,
  options: { downloadIcon?: IconDownloader } = {},
): Promise<void> {
  const client = notificationClient();
  await client.initialize?.({ smallIcon: smallIconResource, backgroundActionHandler: true });
  const before = await client.active();
  const fetchIcon = options.downloadIcon ?? downloadIcon;
  for (const post of posts) {
    const iconUrl = post.blogIconUrl;
    const largeIcon =
      iconUrl !== undefined && iconUrl !== '' && Settings.showIcons() ? await fetchIcon(iconUrl) : undefined;
    await client.show({
      id: postNotificationId(post.id ?? ''),
      channelId: notificationChannelId,
      ...(post.blogName !== undefined ? { title: post.blogName } : {}),
      ...(post.title !== undefined ? { body: post.title } : {}),
      ...(post.id !== undefined ? { payload: post.id } : {}),
      groupKey: notificationChannelId,
      isGroupSummary: false,
      ...(largeIcon !== undefined ? { largeIcon } : {}),
      actions: postNotificationActions(strings),
    });
  }
  if (posts.length === 1 && before.length === 0) return;
  await client.show({
    id: summaryNotificationId,
    channelId: notificationChannelId,
    groupKey: notificationChannelId,
    isGroupSummary: true,
  });
}

/** A press of an action button, in a running part of its own: mark the post read, or delete it. */
export async function handleNotificationAction(response: NotificationResponse): Promise<void> {
  await initSettings();
  void reportPreferenceRecovery();
  const model = new AppModel();
  await model.openDatabase();
  const postId = response.payload;
  switch (response.actionId) {
    case markAsReadAction:
      if (postId !== undefined) await model.markReadById(postId);
      dropLoneSummary();
      break;
    case deleteAction: {
      const post = postId !== undefined ? await model.findPostById(postId) : undefined;
      if (post !== undefined) await model.deletePosts([post]);
      dropLoneSummary();
      break;
    }
    default:
      break;
  }
}
