import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadToolkitScope } from '../common/lazyPart.js';
import type { HostClient } from '../hostClient/hostClient.js';
import type { AppModel } from '../model/appModel.js';
import type { PreferenceStore } from '../settings/preferenceStore.js';
import { languageInForce } from '../l10n/loadedLanguages.js';
import { settingsOf } from '../settings/settings.js';
import { AppRoot } from './appRoot.js';
import { loadLanguageInForce } from './languageLoad.js';
import type { ThemeController } from './themeController.js';

/**
 * Runs the app root in `container`: the last start-up step. The screens' code (the toolkit, the
 * post list) comes with this module, which `main` loads while its earlier steps wait on the host.
 */
export async function renderApp(
  container: HTMLElement,
  store: PreferenceStore,
  themeController: ThemeController,
  host: HostClient,
  model: AppModel,
): Promise<void> {
  // The texts of a language other than English come before the first frame; should they fail
  // to load, the app starts with the English ones.
  const storedLanguageCode = settingsOf(() => store).languageCode();
  const language = languageInForce(storedLanguageCode, navigator.languages);
  await Promise.all([
    loadLanguageInForce(storedLanguageCode),
    // The post list is still drawn in the toolkit's scope at the root (see `BuildApp`): its
    // texts and mirrored styles for the language in force come before its first frame too.
    // This goes with that scope.
    loadToolkitScope({ languageCode: language.locale.languageCode, direction: language.direction }).catch(
      () => undefined,
    ),
  ]);
  createRoot(container).render(
    <StrictMode>
      <AppRoot store={store} themeController={themeController} host={host} model={model} />
    </StrictMode>,
  );
}
