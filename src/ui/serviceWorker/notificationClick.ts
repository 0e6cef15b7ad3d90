import type { NotificationActionRequest } from '../../shared/protocol.js';
import type { NotificationData, NotificationTapMessage } from '../notifications/notificationResponse.js';

/** A window of the app as the service worker sees it. */
export interface AppWindow {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
}

/** What a click on a notification comes to. */
export type ClickPlan =
  | { readonly kind: 'action'; readonly request: NotificationActionRequest }
  | { readonly kind: 'tapInWindow'; readonly windowIndex: number; readonly message: NotificationTapMessage }
  | { readonly kind: 'openApp'; readonly payload: string | null };

/**
 * Decides what a click does. An action button goes to the host, which runs the action in the
 * background without bringing up the screens. A tap goes to a running window of the app (the
 * focused one, else a visible one, else any), or opens the app with the notification's payload.
 */
export function planNotificationClick(
  action: string,
  data: NotificationData,
  windows: readonly AppWindow[],
): ClickPlan {
  if (action !== '') {
    return {
      kind: 'action',
      request: {
        actionId: action,
        notificationId: data.notificationId,
        ...(data.payload === null ? {} : { payload: data.payload }),
      },
    };
  }
  const rank = (w: AppWindow): number => (w.focused ? 2 : w.visibilityState === 'visible' ? 1 : 0);
  let best = -1;
  windows.forEach((w, index) => {
    if (best === -1 || rank(w) > rank(windows[best] as AppWindow)) best = index;
  });
  if (best === -1) return { kind: 'openApp', payload: data.payload };
  return {
    kind: 'tapInWindow',
    windowIndex: best,
    message: {
      type: 'quillora-notification-tap',
      notificationId: data.notificationId,
      payload: data.payload,
    },
  };
}
