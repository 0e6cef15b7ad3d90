import type { AppStrings } from './appStrings.js';
import { languageTable } from './languageTable.js';
import type { Locale } from './locale.js';

/** `loadStrings` was asked for a language the table does not hold: the app is wired wrongly. */
export class UnsupportedLanguageError extends Error {
  override name = 'UnsupportedLanguageError';
  constructor(locale: Locale) {
    super(`appStringsDelegate: no texts for locale ${JSON.stringify(locale)}`);
  }
}

/**
 * The localisation hook that hands the window toolkit the texts of the language in force. The
 * texts are constants, so loading is immediate and a replaced hook never needs a reload.
 */
export class AppStringsDelegate {
  supportsLocale(locale: Locale): boolean {
    return languageTable.has(locale);
  }

  loadStrings(locale: Locale): AppStrings {
    const strings = languageTable.get(locale);
    if (!strings) throw new UnsupportedLanguageError(locale);
    return strings;
  }

  reloadNeeded(_previous: AppStringsDelegate): boolean {
    return false;
  }
}
