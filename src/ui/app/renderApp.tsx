import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { HostClient } from '../hostClient/hostClient.js';
import type { AppModel } from '../model/appModel.js';
import type { PreferenceStore } from '../settings/preferenceStore.js';
import { settingsOf } from '../settings/settings.js';
import { AppRoot } from './appRoot.js';
import { loadLanguageInForce } from './languageLoad.js';
import type { ThemeController } from './themeController.js';

/**
 * Runs the app root in `container`: the last start-up step. The screens' code (React, the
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
  await loadLanguageInForce(storedLanguageCode);
  createRoot(container).render(
    <StrictMode>
      <AppRoot store={store} themeController={themeController} host={host} model={model} />
    </StrictMode>,
  );
}
