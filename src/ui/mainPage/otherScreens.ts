// The screens the post list opens, in one place. Their code loads when one is first opened (or
// when the first screen has been drawn, see `preloadOtherScreens`): the first tiles do not wait
// for the post page's renderer, the subscriptions screen, the settings or the about page.
import type { LogoTapCount } from '../about/types.js';
import { lazyScreen } from '../navigator/lazyScreen.js';
import type { NavigatorState } from '../navigator/navigatorState.js';

export { showDebugLog, triggerSync } from '../about/debugActions.js';

export const PostPage = lazyScreen(async () => (await import('../postPage/postPage.js')).PostPage);
export const SubscriptionsPage = lazyScreen(
  async () => (await import('../subscriptions/index.js')).SubscriptionsPage,
);
export const SettingsPage = lazyScreen(async () => (await import('../settingsPage/index.js')).SettingsPage);

const aboutModule = () => import('../about/index.js');

/** Opens the about page over the post list; completes when it has been closed. */
export async function openAboutPage(navigator: NavigatorState, logoTapCount?: LogoTapCount): Promise<void> {
  return (await aboutModule()).openAboutPage(navigator, logoTapCount);
}

/** Loads the other screens' code; a failed load is tried again when its screen is opened. */
export function preloadOtherScreens(): Promise<void> {
  const loads = [PostPage.preload(), SubscriptionsPage.preload(), SettingsPage.preload(), aboutModule()];
  return Promise.allSettled(loads).then(() => undefined);
}

let preloadScheduled = false;

/**
 * Once the first list has been drawn: loads the other screens' code as soon as the window is idle,
 * so that a tap opens them at once. Only the first call does anything.
 */
export function preloadOtherScreensWhenIdle(): void {
  if (preloadScheduled) return;
  preloadScheduled = true;
  const start = (): void => void preloadOtherScreens();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2_000 });
  else setTimeout(start, 200);
}
