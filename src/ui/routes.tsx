// The screens, and the one way a screen opens another: a screen asks this table and never imports
// another screen's module, so each screen's folder holds only its own parts. The code of every
// screen but the first loads when it is first opened (or once the first list has been drawn, see
// `preloadOtherScreens`): the first tiles do not wait for the post page's renderer, the
// subscriptions screen, the settings or the about page.
import type { ReactNode } from 'react';
import type { LogoTapCount } from './about/types.js';
import type { SearchResult } from './feedSearch/types.js';
import type { HostClient } from './hostClient/hostClient.js';
import type { Post } from './model/records.js';
import { lazyScreen } from './navigator/lazyScreen.js';
import { pageRoute } from './navigator/navigatorState.js';
import type { NavigatorState } from './navigator/navigatorState.js';
// The post list is the first screen: its code is in the app's first chunk anyway, and the lists
// other screens open (a subscription's posts) draw at once. It imports this table back for the
// screens it opens; neither module uses the other while it loads, so the cycle is harmless.
import { PostListPage, preloadPostListOverlays } from './postList/index.js';
import type { PostListPageProps } from './postList/index.js';

import { preloadDebugLogDialog } from './about/debugActions.js';
import { preloadIconMenu } from './common/iconMenu.js';
import { preloadButtonHint } from './common/namedIconButton.js';

export { showDebugLog, triggerSync } from './about/debugActions.js';
export type { LogoTapCount };

const PostPage = lazyScreen(async () => (await import('./postPage/postPage.js')).PostPage);
const SubscriptionsPage = lazyScreen(
  async () => (await import('./subscriptions/index.js')).SubscriptionsPage,
);
const SettingsPage = lazyScreen(async () => (await import('./settingsPage/index.js')).SettingsPage);
const FeedSearchPage = lazyScreen(async () => (await import('./feedSearch/index.js')).FeedSearchPage);
const aboutModule = () => import('./about/index.js');

/** Opens a post list (a section, or one subscription's posts); completes when it has been closed. */
export function openPostList(navigator: NavigatorState, props: PostListPageProps): Promise<unknown> {
  return navigator.push(pageRoute(() => <PostListPage {...props} />));
}

/** Opens the post page of `post`; completes when it has been closed. */
export function openPostPage(navigator: NavigatorState, post: Post): Promise<unknown> {
  return navigator.push(pageRoute(() => <PostPage post={post} />));
}

/**
 * The post page of `post` as a page of its own, for a route built outside a push (the post a
 * notification launched the app with). Drawn without waiting once `preloadPostPage` is done.
 */
export function postPageOf(post: Post): ReactNode {
  return <PostPage post={post} />;
}

/** Loads the post page's code; completes when it can be drawn without waiting. */
export function preloadPostPage(): Promise<void> {
  return PostPage.preload();
}

/** Opens the subscriptions screen; completes when it has been closed. */
export function openSubscriptions(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(pageRoute(() => <SubscriptionsPage />));
}

/** Opens the feed search; completes with the feed picked there, if any, when it closes. */
export function openFeedSearch(navigator: NavigatorState): Promise<SearchResult | undefined> {
  return navigator.push<SearchResult>(pageRoute(() => <FeedSearchPage />));
}

/** Opens the settings; completes when they have been closed. */
export function openSettings(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(pageRoute(() => <SettingsPage />));
}

/** Opens the about page over the post list; completes when it has been closed. */
export async function openAboutPage(
  navigator: NavigatorState,
  host: HostClient,
  logoTapCount?: LogoTapCount,
): Promise<void> {
  return (await aboutModule()).openAboutPage(navigator, host, logoTapCount);
}

/**
 * Loads the other screens' code, and the menus' and dialogs' that the first screen leaves out; a
 * failed load is tried again when its screen (or menu, or dialog) is opened.
 */
export function preloadOtherScreens(): Promise<void> {
  const loads = [
    PostPage.preload(),
    SubscriptionsPage.preload(),
    SettingsPage.preload(),
    FeedSearchPage.preload(),
    aboutModule(),
    preloadIconMenu(),
    preloadButtonHint(),
    preloadDebugLogDialog(),
    preloadPostListOverlays(),
  ];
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
