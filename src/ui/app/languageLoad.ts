import { loadLanguage, languageInForce } from '../l10n/loadedLanguages.js';

/**
 * Loads what the app root needs to draw the language in force for the stored `language_code`
 * without waiting: the app's texts with the relative-time words and the buttons' names. Should
 * they fail to load, the app is drawn in English. The toolkit's texts and mirrored styles come
 * with the first lazily loaded part (`loadToolkitScope`), not before the first frame.
 */
export async function loadLanguageInForce(storedLanguageCode: string): Promise<void> {
  const { languageCode } = languageInForce(storedLanguageCode, navigator.languages).locale;
  await loadLanguage(languageCode).catch(() => undefined);
}
