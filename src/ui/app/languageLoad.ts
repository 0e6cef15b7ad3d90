import { loadLanguage, languageInForce } from '../l10n/loadedLanguages.js';
import { loadControlTexts } from './controlTexts.js';
import { loadStyleCache } from './directionCache.js';

/**
 * Loads what the app root needs to draw the language in force for the stored `language_code`
 * without waiting: the app's texts with the relative-time words and the buttons' names, the
 * toolkit's texts and, for a right-to-left language, the mirrored styles. Whatever fails to
 * load is drawn as English would be.
 */
export async function loadLanguageInForce(storedLanguageCode: string): Promise<void> {
  const language = languageInForce(storedLanguageCode, navigator.languages);
  const { languageCode } = language.locale;
  await Promise.allSettled([
    loadLanguage(languageCode),
    loadControlTexts(languageCode),
    loadStyleCache(language.direction),
  ]);
}
