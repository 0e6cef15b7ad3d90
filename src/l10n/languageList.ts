import type { AppStrings } from './appStrings.js';
import type { Locale } from './locale.js';

/** Which way a language's text runs; the screens lay themselves out by it. */
export type TextDirection = 'ltr' | 'rtl';

/** A supported language without its texts: enough to pick the language in force. */
export interface LanguageInfo {
  /** A language code and no script or country code. */
  readonly locale: Locale;
  readonly direction: TextDirection;
}

/** A supported language with its texts. */
export interface LanguageEntry extends LanguageInfo {
  readonly strings: AppStrings;
}

/** `language` with the texts `strings`. */
export function languageEntryOf(language: LanguageInfo, strings: AppStrings): LanguageEntry {
  return Object.freeze({ locale: language.locale, strings, direction: language.direction });
}

const info = (languageCode: string, direction: TextDirection = 'ltr'): LanguageInfo =>
  Object.freeze({ locale: Object.freeze({ languageCode }), direction });

/**
 * The supported languages in their fixed order, English first. Kept apart from their texts so
 * that the screens can choose a language and then load only that one's texts.
 */
export const supportedLanguages: readonly LanguageInfo[] = Object.freeze([
  info('en'),
  info('ru'),
  info('sv'),
  info('de'),
  info('es'),
  info('fr'),
  info('ar', 'rtl'),
  info('pt'),
  info('tr'),
  info('nl'),
]);

/** English: what the screens show when no preferred language is supported. */
export const fallbackLanguageInfo = supportedLanguages[0] as LanguageInfo;

/** The supported language of exactly this language code, if any. */
export function supportedLanguage(languageCode: string): LanguageInfo | undefined {
  return supportedLanguages.find((language) => language.locale.languageCode === languageCode);
}

/**
 * The language in force. A forced language decides alone; otherwise the first preferred
 * language whose language code is supported wins ("de-AT" gives German), and English when
 * none is.
 */
export function resolveLanguageInfo(forced: Locale | undefined, preferred: readonly Locale[]): LanguageInfo {
  const candidates = forced ? [forced] : preferred;
  for (const locale of candidates) {
    const language = supportedLanguage(locale.languageCode);
    if (language) return language;
  }
  return fallbackLanguageInfo;
}
