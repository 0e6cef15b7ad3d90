import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import aboutIconUrl from '../../assets/quillora-aboutpage.png';
import { AppRoot, setScreensModel } from './app/appRoot.js';
import { launchPayload, navigatorKey, setLaunchPayload, setScreensHost } from './app/appValues.js';
import { browserThemeStorage } from './app/themeChoiceStorage.js';
import { ThemeController, configureThemeProvider } from './app/themeController.js';
import { dispatcher, registerBackgroundTasks } from './background/backgroundTasks.js';
import { HostClient } from './host/hostClient.js';
import { HostEvents } from './host/hostEvents.js';
import { registerRelativeTimeLocales } from './l10n/relativeTime.js';
import { AppModel } from './model/appModel.js';
import { NotificationMirror } from './notifications/notificationMirror.js';
import type { ShownNotifications } from './notifications/notificationMirror.js';
import { initNotifications, launchPayloadOf } from './notifications/notifications.js';
import { bannerService } from './platform/bannerService.js';
import { debugLog, setDebugLogHost } from './platform/debugLog.js';
import { initSettings, settingsStore } from './settings/settings.js';

/** The toolkit's bindings: the page's root element and its line to the host. */
function initializeBindings(): { container: HTMLElement; host: HostClient; events: HostEvents } {
  const container = document.getElementById('root');
  if (container === null) throw new Error('main: the page has no #root element');
  const host = HostClient.forPage(window);
  setScreensHost(host);
  setDebugLogHost(host);
  return { container, host, events: new HostEvents(host) };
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
 */
export async function main(): Promise<void> {
  const { container, host, events } = initializeBindings();
  void bannerService.initialize().catch(() => undefined);
  registerRelativeTimeLocales();
  await initSettings(host);
  registerBackgroundTasks(dispatcher, host);
  const details = await initNotifications(navigatorKey, host);
  setLaunchPayload(launchPayloadOf(details));
  void debugLog(`Cold boot with launch id [${launchPayload() ?? 'null'}]`, { reset: true });
  const model = new AppModel(host, events);
  await model.openDatabase();
  const store = settingsStore();

  // The host's news: keys written elsewhere, and notifications to show or take away.
  const mirror = new NotificationMirror(host, shownNotifications, aboutIconUrl);
  events.subscribe((event) => {
    if (event.type === 'settings' || event.type === 'reconnected')
      void store.refresh().catch(() => undefined);
    if (event.type === 'notifications' || event.type === 'reconnected') void mirror.sync();
  });
  void mirror.sync();

  setScreensModel(model);
  const config = configureThemeProvider();
  const themeController = new ThemeController(config, browserThemeStorage(config.controllerId));
  createRoot(container).render(
    <StrictMode>
      <AppRoot store={store} themeController={themeController} />
    </StrictMode>,
  );
}

void main();
