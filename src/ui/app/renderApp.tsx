import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { HostClient } from '../hostClient/hostClient.js';
import { languageInForce, loadLanguage } from '../l10n/loadedLanguages.js';
import type { PreferenceStore } from '../settings/preferenceStore.js';
import { Settings } from '../settings/settings.js';
import { AppRoot } from './appRoot.js';
import { loadControlTexts } from './controlTexts.js';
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
): Promise<void> {
  // The app's and the toolkit's texts of a language other than English come before the first
  // frame; should they fail to load, the app starts with the English ones.
  const { languageCode } = languageInForce(Settings.languageCode(), navigator.languages).locale;
  await Promise.all([
    loadLanguage(languageCode).catch(() => undefined),
    loadControlTexts(languageCode).catch(() => undefined),
  ]);
  createRoot(container).render(
    <StrictMode>
      <AppRoot store={store} themeController={themeController} host={host} />
    </StrictMode>,
  );
}
