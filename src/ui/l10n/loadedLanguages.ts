import { useEffect, useReducer, useRef } from 'react';
import {
  englishLanguage,
  forcedLanguage,
  loadLanguageEntry,
  preferredLanguages,
  resolveLanguageInfo,
} from '../../l10n/index.js';
import type { LanguageEntry, LanguageInfo } from '../../l10n/index.js';
import { loadControlNames } from './controlNames.js';
import { registerRelativeTimeLocale } from './relativeTime.js';

// The texts of the languages loaded so far. English comes with the screens' code: it is the
// fallback, and what shows while another language's texts are on their way.
const loaded = new Map<string, LanguageEntry>([['en', englishLanguage]]);
const loading = new Map<string, Promise<LanguageEntry>>();

/**
 * The language in force for a stored `language_code` and the device's language tags
 * (`navigator.languages`): the stored code decides when it is not "default"; otherwise the
 * device's preferred languages are matched against the app's, English when none matches.
 */
export function languageInForce(languageCode: string, deviceLanguages: readonly string[]): LanguageInfo {
  return resolveLanguageInfo(forcedLanguage(languageCode), preferredLanguages(deviceLanguages));
}

/** The language of `languageCode` with its texts, if they have been loaded. */
export function loadedLanguage(languageCode: string): LanguageEntry | undefined {
  return loaded.get(languageCode);
}

/**
 * Loads the texts of a supported language, the relative-time formatter's wording of it and
 * the names of its icon buttons (once); a failed load is tried again next time.
 */
export function loadLanguage(languageCode: string): Promise<LanguageEntry> {
  const known = loaded.get(languageCode);
  if (known !== undefined) return Promise.resolve(known);
  let pending = loading.get(languageCode);
  if (pending === undefined) {
    // Without them the times read in English, and the icon buttons are named in English.
    const wording = registerRelativeTimeLocale(languageCode).catch(() => undefined);
    const names = loadControlNames(languageCode).catch(() => undefined);
    pending = Promise.all([loadLanguageEntry(languageCode), wording, names]).then(
      ([entry]) => {
        loaded.set(languageCode, entry);
        loading.delete(languageCode);
        return entry;
      },
      (cause: unknown) => {
        loading.delete(languageCode);
        throw cause;
      },
    );
    loading.set(languageCode, pending);
  }
  return pending;
}

/**
 * The texts of `language` for a build. `renderApp` loads the first language's before the first
 * frame; a language chosen later loads now, and until it has the build keeps the language it
 * showed before (English at first), then the caller rebuilds in the new one: a change of
 * language shows at once in the new language, with no English in between.
 */
export function useLoadedLanguage(language: LanguageInfo): LanguageEntry {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const shown = useRef<LanguageEntry>(englishLanguage);
  const { languageCode } = language.locale;
  const entry = loadedLanguage(languageCode);
  useEffect(() => {
    if (entry !== undefined) return;
    let current = true;
    loadLanguage(languageCode).then(
      () => current && rebuild(),
      () => undefined, // The language shown stays; the next build asks again.
    );
    return () => {
      current = false;
    };
  }, [languageCode, entry]);
  if (entry !== undefined) shown.current = entry;
  return shown.current;
}
