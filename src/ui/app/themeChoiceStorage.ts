import { themeChoiceKey } from './themeController.js';
import type { ThemeChoiceStorage } from './themeController.js';

/**
 * The theme controller keeps its choice itself, in the browser's storage for the app's origin,
 * apart from the app's preference store (whose `theme` key only the settings screen reads, and
 * which holds the app's sixteen keys alone). Where the browser refuses storage, the choice lasts
 * as long as the window.
 */
export function browserThemeStorage(
  controllerId: string,
  storage: Storage | undefined = safeLocalStorage(),
): ThemeChoiceStorage {
  const key = `quillora.${themeChoiceKey(controllerId)}`;
  let memory: string | undefined;
  return {
    load: () => {
      try {
        return storage?.getItem(key) ?? memory;
      } catch {
        return memory;
      }
    },
    save: (themeId) => {
      memory = themeId;
      try {
        storage?.setItem(key, themeId);
      } catch {
        // A full or refused storage keeps the choice for this window only.
      }
    },
  };
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
