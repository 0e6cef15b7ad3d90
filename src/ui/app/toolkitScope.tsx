import { CacheProvider } from '@emotion/react';
import { THEME_ID, ThemeProvider } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { TextDirection } from '../../l10n/index.js';
import { pageRoute } from '../navigator/navigatorState.js';
import type { RouteSpec } from '../navigator/navigatorState.js';
import { appTheme } from './appTheme.js';
import { loadControlTexts, useControlTexts } from './controlTexts.js';
import { loadStyleCache, useStyleCache } from './directionCache.js';
import { latestToolkitInputs, useToolkitInputs } from './toolkitInputs.js';
import type { ThemeId } from './themeController.js';

// One theme object per theme id, direction and control texts, shared by every scope: the
// toolkit keys its own caches on the theme object, and making one costs a few milliseconds.
const themes = new WeakMap<Localization, Map<string, Theme>>();

// A provider given a bare theme hands down a copy of its own (merged with the theme above it),
// so scopes side by side would each draw with a different object. Given the theme under the
// toolkit's own key, it hands down a new wrapper but the very theme inside it, which is what
// the toolkit's components and hooks read.
const scopedThemes = new WeakMap<Theme, { [THEME_ID]: Theme }>();

function scoped(theme: Theme): { [THEME_ID]: Theme } {
  let wrapper = scopedThemes.get(theme);
  if (wrapper === undefined) scopedThemes.set(theme, (wrapper = { [THEME_ID]: theme }));
  return wrapper;
}

/** The toolkit's theme for a theme id, direction and control texts: always the same object. */
function toolkitTheme(themeId: ThemeId, direction: TextDirection, controlTexts: Localization): Theme {
  let forTexts = themes.get(controlTexts);
  if (forTexts === undefined) themes.set(controlTexts, (forTexts = new Map()));
  const key = `${themeId}|${direction}`;
  let theme = forTexts.get(key);
  if (theme === undefined) forTexts.set(key, (theme = appTheme(themeId, direction, controlTexts)));
  return theme;
}

const InsideScope = createContext(false);

/**
 * What the toolkit's parts need above them: the style cache of the text direction (mirrored for
 * a right-to-left language) and the theme of the app root's theme id, direction and control
 * texts. Every lazily loaded part is drawn in one; a scope inside another adds nothing, as both
 * read the same inputs. Portals (menus, dialogs, tooltips) keep the scope of their owner.
 */
export function ToolkitScope({ children }: { children: ReactNode }): ReactNode {
  return useContext(InsideScope) ? children : <OutermostScope>{children}</OutermostScope>;
}

function OutermostScope({ children }: { children: ReactNode }): ReactNode {
  const { themeId, direction, languageCode } = useToolkitInputs();
  const controlTexts = useControlTexts(languageCode);
  const styleCache = useStyleCache(direction);
  return (
    <InsideScope.Provider value>
      <CacheProvider value={styleCache}>
        <ThemeProvider theme={scoped(toolkitTheme(themeId, direction, controlTexts))}>
          {children}
        </ThemeProvider>
      </CacheProvider>
    </InsideScope.Provider>
  );
}

/**
 * Loads the toolkit's control texts and, for a right-to-left language, its mirrored styles for
 * the language the app root draws in now, so a part loaded with them draws in that language at
 * once. Whatever fails to load is drawn as English would be, and loaded again by the next build.
 */
export async function prepareToolkit(): Promise<void> {
  const inputs = latestToolkitInputs();
  await Promise.allSettled([loadControlTexts(inputs.languageCode), loadStyleCache(inputs.direction)]);
}

/**
 * A route of a page drawn with the toolkit, for code that is itself lazily loaded: the routes of
 * the stack are drawn side by side, not inside the part that pushed them, so the page needs a
 * scope of its own.
 */
export function toolkitPageRoute(build: () => ReactNode): RouteSpec {
  return pageRoute(() => (
    <ToolkitScope>
      <PageBody build={build} />
    </ToolkitScope>
  ));
}

// The builder runs as a component below the scope, so its hooks see the toolkit's theme.
function PageBody({ build }: { build: () => ReactNode }): ReactNode {
  return build();
}
