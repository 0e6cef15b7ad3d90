import { register } from 'timeago.js';
import type { LocaleFunc } from 'timeago.js';

// The relative-time formatter's own wordings of the nine languages besides English, which the
// formatter knows by itself. The words are the formatter's, not the app's. Portuguese has a
// single message set in the formatter, the Brazilian one. Each loads when its language is
// spoken, not all with the first screen.
const wordings: Readonly<Record<string, () => Promise<{ default: LocaleFunc }>>> = Object.freeze({
  ru: () => import('timeago.js/esm/lang/ru.js'),
  sv: () => import('timeago.js/esm/lang/sv.js'),
  de: () => import('timeago.js/esm/lang/de.js'),
  es: () => import('timeago.js/esm/lang/es.js'),
  fr: () => import('timeago.js/esm/lang/fr.js'),
  ar: () => import('timeago.js/esm/lang/ar.js'),
  pt: () => import('timeago.js/esm/lang/pt_BR.js'),
  tr: () => import('timeago.js/esm/lang/tr.js'),
  nl: () => import('timeago.js/esm/lang/nl.js'),
});

const registered = new Map<string, Promise<void>>();

/**
 * Registers the formatter's wording of `languageCode` (once); English and codes it has no
 * wording for need nothing. A failed load is tried again at the next call; until then the
 * times of that language read in English.
 */
export function registerRelativeTimeLocale(languageCode: string): Promise<void> {
  const wording = wordings[languageCode];
  if (wording === undefined) return Promise.resolve();
  let done = registered.get(languageCode);
  if (done === undefined) {
    done = wording().then(
      (module) => register(languageCode, module.default),
      (cause: unknown) => {
        registered.delete(languageCode);
        throw cause;
      },
    );
    registered.set(languageCode, done);
  }
  return done;
}

/** Registers the wordings of all nine languages. */
export async function registerRelativeTimeLocales(): Promise<void> {
  await Promise.all(Object.keys(wordings).map(registerRelativeTimeLocale));
}
