import { supportedLanguages } from '../../l10n/index.js';
import type { Choice } from './types.js';

/** Orders texts by their UTF-16 code units: upper case before lower case, no locale rules. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The name of the language `languageCode` in the language `displayLanguage`, from the browser's
 * table of language names; none when the table has no name for it.
 */
export function languageName(languageCode: string, displayLanguage: string): string | undefined {
  try {
    return new Intl.DisplayNames([displayLanguage], { type: 'language', fallback: 'none' }).of(languageCode);
  } catch {
    // A code the browser's language tables reject has no name to show.
    return undefined;
  }
}

/**
 * The language entry's choices: every language of the table, by its code, named in the language
 * of the user interface and sorted by that name, so their order changes with the language. A
 * language without a name in the table is shown by its own code, never under another
 * language's.
 */
export function languageChoices(displayLanguage: string): Choice[] {
  return supportedLanguages
    .map(({ locale }) => {
      const code = locale.languageCode;
      return { value: code, label: languageName(code, displayLanguage) ?? code };
    })
    .sort((a, b) => compareCodeUnits(a.label, b.label));
}
