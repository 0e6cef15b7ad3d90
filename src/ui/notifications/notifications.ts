import type { LaunchDetails } from '../../shared/protocol.js';
import type { HostClient } from '../hostClient/hostClient.js';
import { pageRoute } from '../navigator/navigatorState.js';
import type { NavigatorKey } from '../navigator/navigatorState.js';
import { debugLog } from '../debugLog/debugLog.js';
import { loadLaunchPost } from './launchPost.js';
import { isNotificationTapMessage, responseOfTap } from './notificationResponse.js';
import type { NotificationResponse } from './notificationResponse.js';

/** The small icon of the app's notifications, as the host names it for every platform. */
export const smallIcon = '@drawable/app_icon';

export const serviceWorkerUrl = '/sw.js';

/** The browser parts the notification facility uses (absent ones in a browser without them). */
export interface NotificationPlatform {
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  requestPermission(): Promise<unknown>;
}

export function browserNotificationPlatform(win: Window = window): NotificationPlatform {
  return {
    serviceWorker: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
    requestPermission: () =>
      typeof Notification === 'undefined' ? Promise.resolve('denied') : Notification.requestPermission(),
  };
}

/**
 * Makes the notification facility ready for the screens: the service worker that the browser
 * wakes for a notification is registered, taps it passes on reach `onNotificationTap`, the
 * permission to notify is asked for without waiting, and the launch details (which notification,
 * if any, opened this window) are read from the host, which reports them once.
 */
export async function initNotifications(
  navigatorKey: NavigatorKey,
  host: HostClient,
  platform: NotificationPlatform = browserNotificationPlatform(),
): Promise<LaunchDetails | undefined> {
  const worker = platform.serviceWorker;
  if (worker !== undefined) {
    worker.addEventListener('message', (event: MessageEvent) => {
      if (isNotificationTapMessage(event.data))
        void onNotificationTap(navigatorKey, host, responseOfTap(event.data));
    });
    await worker.register(serviceWorkerUrl, { type: 'module', scope: '/' });
  }
  // The answer is not used: without permission the app runs on, only without notifications.
  void platform.requestPermission().catch(() => undefined);
  return (await host.call('readLaunch')) ?? undefined;
}

/** The payload of the launch notification, or none when no notification launched the app. */
export function launchPayloadOf(details: LaunchDetails | undefined): string | undefined {
  if (details === undefined || !details.didNotificationLaunchApp) return undefined;
  return details.payload ?? undefined;
}

/**
 * A tap on one of the app's notifications while the app runs: its post's page replaces whatever
 * is open above the first post list. A post that no longer exists, or an empty payload, leaves
 * the first post list alone on top.
 */
export async function onNotificationTap(
  navigatorKey: NavigatorKey,
  host: HostClient,
  response: NotificationResponse,
): Promise<void> {
  const payload = response.payload;
  void debugLog(`tap() with [${payload ?? 'null'}]`);
  if (payload === undefined) return;
  const page = payload === '' ? undefined : await loadLaunchPost(host, payload);
  // The stack is changed on whatever stack is in place once the lookup is done.
  const navigator = navigatorKey.currentState;
  if (navigator === undefined) return;
  if (page === undefined) navigator.popUntil('/');
  else
    void navigator.pushAndRemoveUntil(
      pageRoute(() => page),
      '/',
    );
}
