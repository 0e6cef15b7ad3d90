/*
 * Pins down how a stored language code and the device's tags lead to a tree of texts. The table is
 * tested first, then the strict lookup that has no fallback, then the choice with its English
 * fallback, and last the delegate. Trees are compared with `toBe` against the imported language
 * objects, so an equal copy would fail.
 */
import { describe, expect, it } from 'vitest';
import { AppStringsDelegate, UnsupportedLanguageError } from './appStringsDelegate.js';
import { resolveLanguage, stringsInForce, forcedLanguage, preferredLanguages } from './languageInForce.js';
import { languageTable, stringsForLanguageCode, textDirectionOf } from './languageTable.js';
import { ar } from './languages/ar.js';
import { de } from './languages/de.js';
import { en } from './languages/en.js';
import { sv } from './languages/sv.js';
import { tr } from './languages/tr.js';

describe('languageTable', () => {
  it('lists the ten languages in their fixed order, English first', () => {
    // Order is part of the contract: `fallbackLanguage` is simply the first entry, so moving
    // English would change the fallback.
    expect(languageTable.keys).toEqual(
      ['en', 'ru', 'sv', 'de', 'es', 'fr', 'ar', 'pt', 'tr', 'nl'].map((languageCode) => ({ languageCode })),
    );
    expect(languageTable.get({ languageCode: 'en' })).toBe(en);
    expect(Object.isFrozen(languageTable.entries)).toBe(true);
  });

  it('compares whole locales: a script or country code finds nothing', () => {
    expect(languageTable.has({ languageCode: 'de' })).toBe(true);
    expect(languageTable.has({ languageCode: 'de', countryCode: 'AT' })).toBe(false);
    expect(languageTable.has({ languageCode: 'sv', scriptCode: 'Latn' })).toBe(false);
  });

  it('marks Arabic alone as right to left', () => {
    expect(
      languageTable.entries.filter((e) => e.direction === 'rtl').map((e) => e.locale.languageCode),
    ).toEqual(['ar']);
    expect(textDirectionOf({ languageCode: 'ar' })).toBe('rtl');
    // Hebrew is not in the table, so it gets the default direction; the answer comes from the
    // table entry, not from the script of the language.
    expect(textDirectionOf({ languageCode: 'he' })).toBe('ltr');
  });
});

describe('stringsForLanguageCode', () => {
  // Codes must match exactly, so a change of case, a country suffix or a leading space gives none;
  // "default" gets no special treatment here, unlike in `stringsInForce`.
  it.each([
    ['sv', sv],
    ['ar', ar],
    ['default', undefined],
    ['it', undefined],
    ['SV', undefined],
    ['sv_SE', undefined],
    ['sv-SE', undefined],
    [' sv', undefined],
    ['', undefined],
  ])('%j gives its tree or none', (code, tree) => {
    expect(stringsForLanguageCode(code)).toBe(tree);
  });
});

describe('the language in force', () => {
  // "it-IT", "sv-FI", "de" gives Swedish because the device's order decides, not the table's. The
  // forced "xx" never looks at the German device tag, and "de_DE" is dropped because `Intl.Locale`
  // rejects the underscore.
  it.each([
    ['a supported device language', 'default', ['de-AT', 'en-US'], de],
    ['the first supported device language', 'default', ['it-IT', 'sv-FI', 'de'], sv],
    ['English when no device language is supported', 'default', ['it-IT', 'ja'], en],
    ['English with no device languages at all', 'default', [], en],
    ['a forced language whatever the device', 'tr', ['de-DE'], tr],
    ['English for a forced code outside the table', 'xx', ['de-DE'], en],
    ['device tags that are not well formed passed over', 'default', ['not a tag', 'de_DE', 'de'], de],
  ])('shows %s', (_, code, tags, tree) => {
    expect(stringsInForce(code, tags)).toBe(tree);
  });

  it('reads a forced language and device tags as locales', () => {
    expect(forcedLanguage('default')).toBeUndefined();
    expect(forcedLanguage('tr')).toEqual({ languageCode: 'tr' });
    expect(preferredLanguages(['zh-Hant-TW', 'PT-br'])).toEqual([
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
      { languageCode: 'pt', countryCode: 'BR' },
    ]);
    // The table holds no country codes, so this works because `resolveLanguage` drops "EG" before
    // the lookup.
    expect(resolveLanguage(undefined, [{ languageCode: 'ar', countryCode: 'EG' }]).direction).toBe('rtl');
  });
});

describe('AppStringsDelegate', () => {
  const delegate = new AppStringsDelegate();

  it('supports the ten languages and loads their trees at once', () => {
    for (const { locale, strings } of languageTable) {
      expect(delegate.supportsLocale(locale)).toBe(true);
      expect(delegate.loadStrings(locale)).toBe(strings);
    }
    expect(delegate.supportsLocale({ languageCode: 'it' })).toBe(false);
    expect(delegate.reloadNeeded(new AppStringsDelegate())).toBe(false);
  });

  it('fails loudly for a language it does not support', () => {
    expect(() => delegate.loadStrings({ languageCode: 'it' })).toThrow(UnsupportedLanguageError);
  });
});
