import { arSA, deDE, enUS, esES, frFR, nlNL, ptPT, ruRU, svSE, trTR } from '@mui/material/locale';
import type { Localization } from '@mui/material/locale';

// MUI's texts of its own controls (pagination, dialogs' close labels, ...) per app language.
const byLanguage: Readonly<Record<string, Localization>> = {
  en: enUS,
  ru: ruRU,
  sv: svSE,
  de: deDE,
  es: esES,
  fr: frFR,
  ar: arSA,
  pt: ptPT,
  tr: trTR,
  nl: nlNL,
};

/** MUI's control texts for a language code of the language table; English for any other. */
export function controlTextsFor(languageCode: string): Localization {
  return byLanguage[languageCode] ?? enUS;
}
