// The app's service worker: it shows nothing of its own (the page mirrors the host's
// notification list into the browser), but it is what the browser wakes when the user acts on
// a notification, also while no window of the app is open.
import type { NotificationActionRequest } from '../../host/protocol.js';
import { notificationDataOf } from '../notifications/notificationResponse.js';
import { planNotificationClick } from './notificationClick.js';

// The service-worker globals the DOM typings lack, as far as this file uses them.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly action: string;
  readonly notification: Notification;
}
interface WindowClient {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(
    type: 'notificationclick' | 'notificationclose',
    listener: (event: NotificationEvent) => void,
  ): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('install', (event) => keepAlive(event, scope.skipWaiting()));
scope.addEventListener('activate', (event) => keepAlive(event, scope.clients.claim()));

scope.addEventListener('notificationclick', (event) => {
  const data = notificationDataOf(event.notification.data);
  event.notification.close();
  if (data === undefined) return;
  keepAlive(event, onClick(event.action, data));
});

// A notification the user swiped away is gone from the platform's list; tell the host, whose
// list is the one the app reads.
scope.addEventListener('notificationclose', (event) => {
  const data = notificationDataOf(event.notification.data);
  if (data?.payload == null) return;
  keepAlive(event, dismiss(data.payload));
});

async function onClick(
  action: string,
  data: NonNullable<ReturnType<typeof notificationDataOf>>,
): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const plan = planNotificationClick(action, data, windows);
  switch (plan.kind) {
    case 'action':
      await post<NotificationActionRequest>('/api/notifications/action', plan.request);
      return;
    case 'tapInWindow': {
      const target = windows[plan.windowIndex] as WindowClient;
      await target.focus().catch(() => undefined);
      target.postMessage(plan.message);
      if (data.payload !== null) await dismiss(data.payload);
      return;
    }
    case 'openApp': {
      // The host keeps it as this launch's details, which the new window reads once.
      await post('/api/notifications/launch', { payload: plan.payload });
      await scope.clients.openWindow('/');
      if (plan.payload !== null) await dismiss(plan.payload);
      return;
    }
  }
}

function dismiss(postId: string): Promise<void> {
  return post('/api/notifications/dismiss', { postId }).catch(() => undefined);
}

// The worker's requests carry the browser's session cookie, as the page's do: it holds no secret.
async function post<T>(path: string, body: T): Promise<void> {
  const response = await fetch(new URL(path, scope.location.href), {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`serviceWorker: ${path} answered ${response.status}`);
}

// An event that the browser itself dispatched keeps the worker alive until its work is done.
function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  const logged = work.catch((error: unknown) => console.error('serviceWorker:', error));
  try {
    event.waitUntil(logged);
  } catch {
    // A synthetic event has no lifetime to extend; the work runs on regardless.
  }
}
