import type { AppStrings } from './appStrings.js';
import { fallbackLanguageInfo, languageEntryOf, supportedLanguage } from './languageList.js';
import type { LanguageEntry } from './languageList.js';
import { en } from './languages/en.js';

// Each language's texts in a module of its own, imported when that language is first needed:
// the screens load the one they speak, not all ten.
const catalogues: Readonly<Record<string, () => Promise<AppStrings>>> = Object.freeze({
  en: async () => en,
  ru: async () => (await import('./languages/ru.js')).ru,
  sv: async () => (await import('./languages/sv.js')).sv,
  de: async () => (await import('./languages/de.js')).de,
  es: async () => (await import('./languages/es.js')).es,
  fr: async () => (await import('./languages/fr.js')).fr,
  ar: async () => (await import('./languages/ar.js')).ar,
  pt: async () => (await import('./languages/pt.js')).pt,
  tr: async () => (await import('./languages/tr.js')).tr,
  nl: async () => (await import('./languages/nl.js')).nl,
});

/** English with its texts, at hand without loading: the fallback while another loads or fails. */
export const englishLanguage: LanguageEntry = languageEntryOf(fallbackLanguageInfo, en);

/** A language code the language table does not hold. */
export class UnknownLanguageError extends Error {
  override name = 'UnknownLanguageError';
  constructor(languageCode: string) {
    super(`languageLoader: no language ${JSON.stringify(languageCode)}`);
  }
}

/**
 * The language of `languageCode` with its texts, once its module has loaded. Rejects with
 * `UnknownLanguageError` for a code the table does not hold, and with the import's own error
 * when the module cannot be fetched.
 */
export async function loadLanguageEntry(languageCode: string): Promise<LanguageEntry> {
  const language = supportedLanguage(languageCode);
  const catalogue = catalogues[languageCode];
  if (language === undefined || catalogue === undefined) throw new UnknownLanguageError(languageCode);
  return languageEntryOf(language, await catalogue());
}
