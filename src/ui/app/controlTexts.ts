import { enUS } from '@mui/material/locale';
import type { Localization } from '@mui/material/locale';
import { useEffect, useState } from 'react';

let table: Readonly<Record<string, Localization>> | undefined;
let loading: Promise<Readonly<Record<string, Localization>>> | undefined;

/**
 * MUI's control texts for a language code of the language table, English for any other; none
 * while the texts of that language have not been loaded (`loadControlTexts`).
 */
export function controlTextsFor(languageCode: string): Localization | undefined {
  if (languageCode === 'en') return enUS;
  if (table === undefined) return undefined;
  return table[languageCode] ?? enUS;
}

/** Loads the control texts of the languages besides English (once); gives those of `languageCode`. */
export async function loadControlTexts(languageCode: string): Promise<Localization> {
  const known = controlTextsFor(languageCode);
  if (known !== undefined) return known;
  loading ??= import('./controlTextsTable.js').then(
    (module) => (table = module.controlTextsTable),
    (cause: unknown) => {
      loading = undefined;
      throw cause;
    },
  );
  return (await loading)[languageCode] ?? enUS;
}

/**
 * The control texts of `languageCode` for a build: English until those of another language have
 * loaded, then the caller draws again with them. `renderApp` loads the first language's before the
 * first frame, so only a later change of language waits here.
 */
export function useControlTexts(languageCode: string): Localization {
  const [loaded, setLoaded] = useState<{ languageCode: string; texts: Localization }>();
  const texts =
    controlTextsFor(languageCode) ?? (loaded?.languageCode === languageCode ? loaded.texts : undefined);
  useEffect(() => {
    if (texts !== undefined) return;
    let current = true;
    loadControlTexts(languageCode).then(
      (answer) => current && setLoaded({ languageCode, texts: answer }),
      () => undefined, // English stays; the next build asks again.
    );
    return () => {
      current = false;
    };
  }, [languageCode, texts]);
  return texts ?? enUS;
}
