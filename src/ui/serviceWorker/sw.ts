// The app's service worker: it shows nothing of its own (the page mirrors the host's
// notification list into the browser), but it is what the browser wakes when the user acts on
// a notification, also while no window of the app is open. It also keeps the app's own files,
// so that a reload while the host is stopped shows the app saying so, not the browser's error.
import { HostClient } from '../hostClient/hostClient.js';
import { notificationDataOf } from '../notifications/notificationResponse.js';
import {
  appFilesCache,
  appFilesPlaceholder,
  pageKey,
  parseAppFiles,
  planFetch,
  withoutSecrets,
} from './appFiles.js';
import { planNotificationClick } from './notificationClick.js';
import { isFirstScreenDrawn } from './workerMessages.js';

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
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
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
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
// The worker's requests carry the browser's session cookie, as the page's do: it holds no secret.
const host = new HostClient({ baseUrl: scope.location.origin });

// The build writes the app's file list here; each build thus makes a new worker.
const appFiles = parseAppFiles(appFilesPlaceholder);
const kept = new Set(appFiles);

// The worker takes over at once: the notifications must not wait for the cache. The files are
// kept once the window that installed it has drawn its first screen, and whatever is missing
// is fetched again with the next page the worker serves. Kept at once, the hundred-odd files
// would be fetched from the host while it serves that window's start and the browser builds
// its first frame, and the first tiles would wait for them.
scope.addEventListener('install', (event) => {
  // A window that never says so (its start failed, it was closed) has them kept all the same.
  setTimeout(() => void keepAppFilesOnce(), keepWithoutWordMs);
  keepAlive(event, scope.skipWaiting());
});
scope.addEventListener('message', (event) => {
  if (isFirstScreenDrawn(event.data)) keepAlive(event, keepAppFilesOnce());
});
scope.addEventListener('activate', (event) =>
  keepAlive(
    event,
    forgetOldFiles().finally(() => scope.clients.claim()),
  ),
);

scope.addEventListener('fetch', (event) => {
  const plan = planFetch(event.request, scope.location.origin, kept);
  if (plan === 'page') event.respondWith(pageFromNetworkOrKept(event.request));
  else if (plan === 'appFile') event.respondWith(keptOrNetwork(event.request));
});

/** How long after its install the worker keeps the app's files without a window's word. */
const keepWithoutWordMs = 5_000;

// This worker's one pass over the files after its install (each page it serves adds its own).
let keptOnce: Promise<void> | undefined;
function keepAppFilesOnce(): Promise<void> {
  return (keptOnce ??= keepAppFiles());
}

// Kept from the install on, so a window opened before this worker ran can still be reloaded
// offline. A file that cannot be fetched now is fetched on a later page, or when a window asks
// for it; nothing here fails.
async function keepAppFiles(withPage = true): Promise<void> {
  const cache = await caches.open(appFilesCache);
  await Promise.all([
    withPage ? fetch(pageKey, { cache: 'no-store' }).then((page) => keepPage(cache, page)) : undefined,
    ...appFiles.map(async (file) => {
      if ((await cache.match(file)) !== undefined) return;
      const response = await fetch(file);
      if (response.ok) await cache.put(file, response);
    }),
    // A file not kept now is fetched on a later page: keeping ahead is never worth a failure.
  ]).catch(() => undefined);
}

// The files of earlier builds are of no use to this one.
async function forgetOldFiles(): Promise<void> {
  if (kept.size === 0) return;
  const cache = await caches.open(appFilesCache);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path !== pageKey && !kept.has(path)) await cache.delete(request);
  }
}

async function keepPage(cache: Cache, response: Response): Promise<void> {
  if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('text/html')) return;
  const page = withoutSecrets(await response.text());
  // The kept page keeps the page's policy: it is the same page, drawn while the host is away.
  const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
  for (const name of ['content-security-policy', 'referrer-policy']) {
    const value = response.headers.get(name);
    if (value !== null) headers[name] = value;
  }
  await cache.put(pageKey, new Response(page, { headers }));
}

async function pageFromNetworkOrKept(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    const copy = response.clone();
    void caches
      .open(appFilesCache)
      .then((cache) => keepPage(cache, copy))
      .then(() => keepAppFiles(false))
      // The answer goes out regardless; an unkept copy only means no page while offline.
      .catch(() => undefined);
    return response;
  } catch (error) {
    // No cache to read: the network's error below is the answer.
    const page = await caches.match(pageKey).catch(() => undefined);
    if (page !== undefined) return page;
    throw error;
  }
}

async function keptOrNetwork(request: Request): Promise<Response> {
  // No cache to read: the network answers.
  const found = await caches.match(request).catch(() => undefined);
  if (found !== undefined) return found;
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    void caches
      .open(appFilesCache)
      .then((cache) => cache.put(request, copy))
      // An unkept copy is fetched again next time.
      .catch(() => undefined);
  }
  return response;
}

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
      await host.call('notificationAction', { body: plan.request });
      return;
    case 'tapInWindow': {
      const target = windows[plan.windowIndex] as WindowClient;
      // Focus may be refused (no user gesture); the window still gets the message.
      await target.focus().catch(() => undefined);
      target.postMessage(plan.message);
      if (data.payload !== null) await dismiss(data.payload);
      return;
    }
    case 'openApp': {
      // The host keeps it as this launch's details, which the new window reads once.
      await host.call('recordLaunch', { body: { payload: plan.payload } });
      await scope.clients.openWindow('/');
      if (plan.payload !== null) await dismiss(plan.payload);
      return;
    }
  }
}

async function dismiss(postId: string): Promise<void> {
  // The host gone: its notification list goes with it, so there is nothing left to dismiss.
  await host.call('dismissNotifications', { body: { postId } }).catch(() => undefined);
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
