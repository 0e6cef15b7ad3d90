import type { PreferenceStore } from '../settings/preferenceStore.js';
import type { ThemeChoiceStorage, ThemeController } from './themeController.js';

/** The preference key that the settings screen shows as the theme entry's choice. */
const themeKey = 'theme';

/**
 * The theme controller keeps its choice in the host's preference store, under the key the
 * settings screen shows: what the screen says is then always what is drawn, and a choice made in
 * one browser holds for every browser of this host. (The choice once lived in each browser's own
 * storage, so a second browser could say "Dark" and draw light.)
 */
export function preferenceThemeStorage(store: PreferenceStore): ThemeChoiceStorage {
  return {
    load: () => {
      const stored = store.get(themeKey);
      return stored?.kind === 'text' && typeof stored.value === 'string' ? stored.value : undefined;
    },
    save: (themeId) => void store.setText(themeKey, themeId),
  };
}

/**
 * Follows a theme chosen elsewhere (another browser, another window): when the store's value
 * arrives, the controller draws it. Returns the removal.
 */
export function followStoredTheme(store: PreferenceStore, controller: ThemeController): () => void {
  const storage = preferenceThemeStorage(store);
  return store.subscribe((key) => {
    if (key !== undefined && key !== themeKey) return;
    const stored = storage.load();
    if (stored !== undefined && stored !== controller.theme.id) controller.adopt(stored);
  });
}
