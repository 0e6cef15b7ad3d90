import type { AppStrings } from './appStrings.js';
import { ar } from './languages/ar.js';
import { de } from './languages/de.js';
import { en } from './languages/en.js';
import { es } from './languages/es.js';
import { fr } from './languages/fr.js';
import { nl } from './languages/nl.js';
import { pt } from './languages/pt.js';
import { ru } from './languages/ru.js';
import { sv } from './languages/sv.js';
import { tr } from './languages/tr.js';
import { languageEntryOf, supportedLanguages } from './languageList.js';
import type { LanguageEntry, TextDirection } from './languageList.js';
import { localeEquals } from './locale.js';
import type { Locale } from './locale.js';

export type { LanguageEntry, TextDirection } from './languageList.js';

/**
 * The supported languages in their fixed order, each with its texts. Lookups compare the whole
 * locale, so "en_US", "EN" or a key with a script find nothing.
 */
export class LanguageTable implements Iterable<LanguageEntry> {
  readonly entries: readonly LanguageEntry[];

  constructor(entries: readonly LanguageEntry[]) {
    this.entries = Object.freeze([...entries]);
    Object.freeze(this);
  }

  get size(): number {
    return this.entries.length;
  }

  /** The supported languages, English first: the fallback of the screens. */
  get keys(): readonly Locale[] {
    return this.entries.map((entry) => entry.locale);
  }

  entry(locale: Locale): LanguageEntry | undefined {
    return this.entries.find((entry) => localeEquals(entry.locale, locale));
  }

  get(locale: Locale): AppStrings | undefined {
    return this.entry(locale)?.strings;
  }

  has(locale: Locale): boolean {
    return this.entry(locale) !== undefined;
  }

  [Symbol.iterator](): Iterator<LanguageEntry> {
    return this.entries[Symbol.iterator]();
  }
}

const stringsByCode: Readonly<Record<string, AppStrings>> = { en, ru, sv, de, es, fr, ar, pt, tr, nl };

/** Every supported language with its texts, for the host's work (notifications, settings checks). */
export const languageTable = new LanguageTable(
  supportedLanguages.map((language) =>
    languageEntryOf(language, stringsByCode[language.locale.languageCode] as AppStrings),
  ),
);

/** The English entry: what the screens show when no preferred language is supported. */
export const fallbackLanguage = languageTable.entries[0] as LanguageEntry;

/**
 * The texts for a stored `language_code`, for background work without screens. No fallback:
 * "default" and every code that is not one of the table's exactly as written give none.
 */
export function stringsForLanguageCode(languageCode: string): AppStrings | undefined {
  return languageTable.get({ languageCode });
}

/** The text direction of a language of the table; left to right for any other. */
export function textDirectionOf(locale: Locale): TextDirection {
  return languageTable.entry(locale)?.direction ?? 'ltr';
}
