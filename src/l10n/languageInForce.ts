import type { AppStrings } from './appStrings.js';
import { resolveLanguageInfo } from './languageList.js';
import { fallbackLanguage, languageTable } from './languageTable.js';
import type { LanguageEntry } from './languageTable.js';
import { localeFromLanguageTag } from './locale.js';
import type { Locale } from './locale.js';

/** The stored `language_code` that means: follow the device. */
export const deviceLanguageCode = 'default';

/**
 * The forced language of a stored `language_code`: none for "default", otherwise a locale with
 * the stored code as its language code, as written.
 */
export function forcedLanguage(languageCode: string): Locale | undefined {
  return languageCode === deviceLanguageCode ? undefined : { languageCode };
}

/** The device's preferred languages as locales, in order; malformed tags are passed over. */
export function preferredLanguages(tags: readonly string[]): Locale[] {
  return tags.flatMap((tag) => localeFromLanguageTag(tag) ?? []);
}

/**
 * The language in force. A forced language decides alone; otherwise the first preferred
 * language whose language code is supported wins ("de-AT" gives German), and English when
 * none is.
 */
export function resolveLanguage(forced: Locale | undefined, preferred: readonly Locale[]): LanguageEntry {
  return languageTable.entry(resolveLanguageInfo(forced, preferred).locale) ?? fallbackLanguage;
}

/**
 * The texts the screens show for a stored `language_code` and the device's language tags
 * (`navigator.languages` in the browser).
 */
export function stringsInForce(languageCode: string, deviceLanguageTags: readonly string[]): AppStrings {
  return resolveLanguage(forcedLanguage(languageCode), preferredLanguages(deviceLanguageTags)).strings;
}
