/*
 * Checks that languages loaded one at a time match the table that holds them all, and that other
 * codes reject with UnknownLanguageError.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguages } from './languageList.js';
import { UnknownLanguageError, englishLanguage, loadLanguageEntry } from './languageLoader.js';
import { fallbackLanguage, languageTable } from './languageTable.js';

describe('loadLanguageEntry', () => {
  it('loads each supported language as the table of all languages holds it', async () => {
    // Compares order too; with equal lists, the loop below covers every language of the table.
    expect(supportedLanguages.map((l) => l.locale)).toEqual(languageTable.keys);
    for (const { locale } of supportedLanguages) {
      const loaded = await loadLanguageEntry(locale.languageCode);
      const held = languageTable.entry(locale);
      expect([loaded.locale, loaded.direction, loaded.strings]).toEqual([
        held?.locale,
        held?.direction,
        held?.strings,
      ]);
    }
    expect(englishLanguage.strings).toBe(fallbackLanguage.strings);
  });

  // "EN" differs from a supported code only in case; "toString" would be found by a lookup that
  // reached Object's prototype.
  it.each(['default', 'it', 'EN', 'toString'])(
    'refuses %j, which is no language of the table',
    async (code) => {
      await expect(loadLanguageEntry(code)).rejects.toBeInstanceOf(UnknownLanguageError);
    },
  );
});
