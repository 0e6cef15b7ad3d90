/**
 * A locale value: a language code with an optional script and country code. Keys of the
 * language table hold a language code only, and lookups compare all three parts as written.
 */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export function localeEquals(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode
  );
}

/**
 * The locale of a BCP 47 tag as the device reports it ("de-AT", "zh-Hant-TW"), in the
 * canonical case; none for a tag that is not well formed, which the device list may hold.
 */
export function localeFromLanguageTag(tag: string): Locale | undefined {
  try {
    const parsed = new Intl.Locale(tag);
    return {
      languageCode: parsed.language,
      ...(parsed.script === undefined ? {} : { scriptCode: parsed.script }),
      ...(parsed.region === undefined ? {} : { countryCode: parsed.region }),
    };
  } catch {
    // Not a well-formed language tag: no locale.
    return undefined;
  }
}
