import aboutIconUrl from '../../assets/quillora-aboutpage.png';
// The page's base styles and focus ring come with the page itself, ahead of its first frame.
import './app/pageBaseline.css';
import './app/focusRing.css';
import { launchPayload, navigatorKey, setLaunchPayload } from './app/appValues.js';
import { StartupHostClient, firstWindowArrival, sendStartupRequestsAhead } from './app/startupRequests.js';
import { followStoredTheme, preferenceThemeStorage } from './app/themeChoiceStorage.js';
import { followThemeColors } from './app/themeColors.js';
import { ThemeController, configureThemeProvider } from './app/themeController.js';
import { showUnreachableAtStart } from './app/unreachableAtStart.js';
import { dispatcher, registerBackgroundTasks } from './background/backgroundTasks.js';
import { HostEvents } from './hostClient/hostEvents.js';
import { hostReachability, isHostUnreachable } from './hostClient/hostReachability.js';
import { AppModel } from './model/appModel.js';
import type { NotificationMirror, ShownNotifications } from './notifications/notificationMirror.js';
import { debugLog, logFailure, setDebugLogHost } from './debugLog/debugLog.js';
import type { FirstScreenDrawnMessage } from './serviceWorker/workerMessages.js';
import { initSettings, settingsStore } from './settings/settings.js';

/** The script and scope of the notification worker, as the notification facility registers it. */
const notificationWorker = { url: '/sw.js', options: { type: 'module', scope: '/' } } as const;

/**
 * The toolkit's bindings: the page's root element and its line to the host, with the event
 * stream open and the requests of later steps on their way (see `sendStartupRequestsAhead`).
 */
function initializeBindings(): { container: HTMLElement; host: StartupHostClient; events: HostEvents } {
  const container = document.getElementById('root');
  if (container === null) throw new Error('main: the page has no #root element');
  const host = StartupHostClient.forPage(window);
  setDebugLogHost(host);
  const events = new HostEvents(host);
  events.onConnectionChange((connected) => hostReachability.report(connected));
  // Whatever the host reports may make an answer fetched ahead stale.
  events.subscribe(() => host.forgetAhead());
  sendStartupRequestsAhead(host);
  registerNotificationWorkerEarly();
  return { container, host, events };
}

/**
 * A first registration of the notification worker fetches and starts it, which takes longer
 * than all the steps before `initNotifications` together. Started here it runs alongside them;
 * `initNotifications` registers the same script at the same scope and finds it done or under way
 * (registering an unchanged worker again changes nothing).
 */
function registerNotificationWorkerEarly(): void {
  if (!('serviceWorker' in navigator)) return;
  void navigator.serviceWorker
    .register(notificationWorker.url, notificationWorker.options)
    .catch(logFailure('Registering the notification worker'));
}

/** The browser's shown notifications, once the service worker is active and we may notify. */
async function shownNotifications(): Promise<ShownNotifications | undefined> {
  if (!('serviceWorker' in navigator) || typeof Notification === 'undefined') return undefined;
  if (Notification.permission !== 'granted') return undefined;
  return navigator.serviceWorker.ready;
}

/**
 * The entry of the app with screens: prepares the services in their fixed order, reads whether
 * a notification launched the app, opens the screens' model and runs the app root. A failure of
 * the settings, the notification facility or the model ends it before anything is drawn.
 *
 * The steps need little code of their own; the screens' code (the toolkit, the post list) and
 * the notification facility's (which brings the launch post's page) load while they wait.
 */
export async function main(): Promise<void> {
  const { container, host, events } = initializeBindings();
  const screens = import('./app/renderApp.js');
  const notifications = import('./notifications/notifications.js');
  // Without an ad server (the default) the banners fail to load and their boxes go away. Only
  // the post page draws banners, so the service's code loads beside the start, not before it.
  void import('./banner/bannerService.js')
    .then(({ bannerService }) => bannerService.initialize())
    .catch(logFailure('Starting the banner service'));
  await initSettings(host);
  registerBackgroundTasks(dispatcher, host);
  const { initNotifications, launchPayloadOf } = await notifications;
  const details = await initNotifications(navigatorKey, host);
  setLaunchPayload(launchPayloadOf(details));
  void debugLog(`Cold boot with launch id [${launchPayload() ?? 'null'}]`, { reset: true });
  const model = new AppModel(host, events);
  await model.openDatabase();
  // A change of the model's data makes an answer fetched ahead stale.
  model.addListener(() => host.forgetAhead());
  const store = settingsStore();

  // The host's news: keys written elsewhere, and notifications to show or take away. The
  // mirror's code is not needed for the first frame: it loads with its first pass.
  let mirror: Promise<NotificationMirror> | undefined;
  const syncMirror = (): void => {
    mirror ??= import('./notifications/notificationMirror.js').then(
      ({ NotificationMirror }) => new NotificationMirror(host, shownNotifications, aboutIconUrl),
    );
    mirror.then((loaded) => loaded.sync()).catch(logFailure('Loading the notification mirror'));
  };
  events.subscribe((event) => {
    if (event.type === 'settings' || event.type === 'reconnected')
      void store.refresh().catch(logFailure('Reading the changed settings'));
    if (event.type === 'notifications' || event.type === 'reconnected') syncMirror();
  });

  const config = configureThemeProvider();
  const themeController = new ThemeController(config, preferenceThemeStorage(store));
  followStoredTheme(store, themeController);
  // The first screen's own style sheets take their colours from the page's root element.
  followThemeColors(themeController, document.documentElement);
  const { renderApp } = await screens;
  // The first list draws its tiles in its first frame when their window is at hand.
  await firstWindowArrival(host);
  await renderApp(container, store, themeController, host, model);
  // Asking the browser for its shown notifications blocks the page for tens of milliseconds
  // at start; the host's list can wait until the first tiles are on the screen. So can the
  // worker's copies of the app's files.
  afterFirstFrame(() => {
    syncMirror();
    tellWorkerFirstScreenDrawn();
  });
}

/**
 * Lets the notification worker keep the app's files now: it waits for this word (or a few
 * seconds) after its install, so that fetching them does not slow the first frame. A worker
 * being installed or waiting beside the active one gets it too.
 */
function tellWorkerFirstScreenDrawn(): void {
  if (!('serviceWorker' in navigator)) return;
  const message: FirstScreenDrawnMessage = { type: 'quillora:first-screen-drawn' };
  void navigator.serviceWorker.ready
    .then((registration) => {
      for (const worker of new Set([registration.installing, registration.waiting, registration.active]))
        worker?.postMessage(message);
    })
    .catch(logFailure('Telling the notification worker'));
}

/** Runs `task` once the frame being built now has been painted. */
function afterFirstFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

// A host that does not answer at start (stopped, with the page kept by the service worker)
// gets the notice that it cannot be reached, and the page starts again once it answers. Any
// other failure ends the start, as it always has.
main().catch((error: unknown) => {
  const container = document.getElementById('root');
  if (container === null || !isHostUnreachable(error)) throw error;
  showUnreachableAtStart(container);
});
