import { arSA, deDE, esES, frFR, nlNL, ptPT, ruRU, svSE, trTR } from '@mui/material/locale';
import type { Localization } from '@mui/material/locale';

// MUI's texts of its own controls (pagination, dialogs' close labels, ...) for the app's languages
// besides English. Each of these modules builds a number formatter as it loads, which is why the
// table loads only when such a language is in force.
export const controlTextsTable: Readonly<Record<string, Localization>> = {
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
