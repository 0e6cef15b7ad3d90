import { loadLanguage, languageInForce } from '../l10n/loadedLanguages.js';
import { Settings } from '../settings/settings.js';
import { loadControlTexts } from './controlTexts.js';
import { loadStyleCache } from './directionCache.js';

/**
 * Loads what the app root needs to draw the language in force without waiting: the app's
 * texts with the relative-time words, the toolkit's texts and, for a right-to-left language,
 * the mirrored styles. Whatever fails to load is drawn as English would be.
 */
export async function loadLanguageInForce(): Promise<void> {
  const language = languageInForce(Settings.languageCode(), navigator.languages);
  const { languageCode } = language.locale;
  await Promise.allSettled([
    loadLanguage(languageCode),
    loadControlTexts(languageCode),
    loadStyleCache(language.direction),
  ]);
}
