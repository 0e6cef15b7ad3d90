import { useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { fixedLiterals } from '../../l10n/index.js';
import { DebugLogDialogOutlet } from '../about/debugActions.js';
import { useHostReachability } from '../hostClient/hostReachability.js';
import { AppStringsScope } from '../l10n/appStringsScope.js';
import { languageInForce, useLoadedLanguage } from '../l10n/loadedLanguages.js';
import { AppLifecycleScope } from '../lifecycle/appLifecycle.js';
import { PostListPage } from '../postList/postListPage.js';
import { Section } from '../model/records.js';
import { bindBrowserHistory } from '../navigator/browserHistory.js';
import { lazyScreen } from '../navigator/lazyScreen.js';
import { NavigatorState, namedRoute } from '../navigator/navigatorState.js';
import type { RouteSpec, RoutesTable } from '../navigator/navigatorState.js';
import { NavigatorView } from '../navigator/navigatorView.js';
import { debugLog } from '../debugLog/debugLog.js';
import { useSettings } from '../settings/useSettings.js';
import { launchPayload, navigatorKey } from './appValues.js';
import { rememberLanguageCode } from './lastLanguage.js';
import { useThemeController } from './themeController.js';
import { ToolkitInputsScope } from './toolkitInputs.js';
import type { ToolkitInputs } from './toolkitInputs.js';
import { UnreachableNotice } from './unreachableNotice.js';

/** The builder of route "/": the post list of all posts. */
export function buildMainRoute(): ReactNode {
  void debugLog('main() built MainPage');
  return <PostListPage section={Section.inbox} />;
}

// Route "/post" is taken only when a notification launched the app: its code (the post page and
// its renderer) loads then, and not before the post list of an ordinary start.
const LaunchPostRoute = lazyScreen(async () => {
  const { buildPostRoute } = await import('../notifications/launchPost.js');
  return function LaunchPost(): ReactNode {
    return buildPostRoute();
  };
});

export const appRoutes: RoutesTable = { '/': buildMainRoute, '/post': () => <LaunchPostRoute /> };

/** The first stack: the launch post over the post list when a notification launched the app. */
export function initialRoutes(payload: string | undefined): RouteSpec[] {
  return payload !== undefined && payload !== '' ? [namedRoute('/'), namedRoute('/post')] : [namedRoute('/')];
}

/** The root navigator, made on the first build and kept through every later one. */
function rootNavigator(): NavigatorState {
  return (navigatorKey.currentState ??= new NavigatorState(appRoutes, initialRoutes(launchPayload())));
}

/**
 * The app's root configuration. It runs again whenever the theme controller reports a change
 * and whenever the stored language changes.
 */
export function BuildApp(): ReactNode {
  const themeController = useThemeController();
  const language = useLoadedLanguage(languageInForce(useSettings().languageCode(), navigator.languages));
  const languageCode = language.locale.languageCode;
  const themeId = themeController.theme.id;
  const toolkitInputs = useMemo<ToolkitInputs>(
    () => ({ themeId, direction: language.direction, languageCode }),
    [themeId, language.direction, languageCode],
  );
  const rootNav = rootNavigator();
  // Back after the host could not be reached, the screens are drawn anew on the same stack: what
  // failed meanwhile (a post's body, its comments) is asked for again.
  const { recoveries } = useHostReachability();

  useEffect(() => {
    document.documentElement.lang = languageCode;
    document.documentElement.dir = language.direction;
    rememberLanguageCode(languageCode);
  }, [languageCode, language.direction]);

  // The tab names the app until a screen names it after itself (the post page, its post).
  useEffect(() => {
    document.title = fixedLiterals.productName;
  }, []);

  useEffect(() => bindBrowserHistory(window, () => rootNav.handleBackKey()), [rootNav]);

  return (
    <ToolkitInputsScope inputs={toolkitInputs}>
      <AppStringsScope language={language}>
        <AppLifecycleScope>
          {/* No toolkit scope here: the first screen is plain, and each lazily loaded part
              brings the scope it draws in. */}
          <NavigatorView key={recoveries} navigator={rootNav} />
          <UnreachableNotice />
          <DebugLogDialogOutlet />
        </AppLifecycleScope>
      </AppStringsScope>
    </ToolkitInputsScope>
  );
}
