/** What a notification reports when it is used: its id, the action button (none for a tap) and the payload. */
export interface NotificationResponse {
  readonly notificationId: number | undefined;
  readonly actionId: string | undefined;
  readonly payload: string | undefined;
}

/** What the service worker hands a window of the app when the user taps a notification. */
export interface NotificationTapMessage {
  readonly type: 'quillora-notification-tap';
  readonly notificationId: number | null;
  readonly payload: string | null;
}

/** What the page hands a notification it shows, for the service worker to act on later. */
export interface NotificationData {
  readonly notificationId: number;
  readonly payload: string | null;
}

export function isNotificationTapMessage(value: unknown): value is NotificationTapMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { type?: unknown }).type === 'quillora-notification-tap'
  );
}

export function responseOfTap(message: NotificationTapMessage): NotificationResponse {
  return {
    notificationId: message.notificationId ?? undefined,
    actionId: undefined,
    payload: message.payload ?? undefined,
  };
}

/** The notification data the page stored, or none when a notification is not one of ours. */
export function notificationDataOf(value: unknown): NotificationData | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { notificationId, payload } = value as Record<string, unknown>;
  if (typeof notificationId !== 'number') return undefined;
  return { notificationId, payload: typeof payload === 'string' ? payload : null };
}
