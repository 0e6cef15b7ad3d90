import { useLanguageInForce } from './appStringsScope.js';

/**
 * The names of icon buttons for which the language table has no text: first the Material
 * toolkit's own localised tooltips (back, the overflow menu, search, ...), then a few the
 * screens add for buttons the toolkit has no word for. A screen reader reads them and the
 * tooltip shows them, in the language in force.
 */
export interface ControlNames {
  readonly back: string;
  readonly showMenu: string;
  readonly search: string;
  readonly selectAll: string;
  readonly delete: string;
  readonly close: string;
  readonly clear: string;
  readonly sort: string;
  readonly selectToEnd: string;
  readonly add: string;
  readonly description: string;
}

const en: ControlNames = {
  back: 'Back',
  showMenu: 'Show menu',
  search: 'Search',
  selectAll: 'Select all',
  delete: 'Delete',
  close: 'Close',
  clear: 'Clear',
  sort: 'Sort',
  selectToEnd: 'Select to the end',
  add: 'Add',
  description: 'Description',
};

/** The names in English, at hand without loading. */
export const englishControlNames = en;

let table: Readonly<Record<string, ControlNames>> | undefined;
let loading: Promise<Readonly<Record<string, ControlNames>>> | undefined;

/**
 * Loads the names of the languages besides English (once), which the first frame of an English
 * start does not need; a failed load is tried again next time.
 */
export async function loadControlNames(languageCode: string): Promise<ControlNames> {
  if (languageCode === 'en') return en;
  loading ??= import('./controlNamesTable.js').then(
    (module) => (table = module.controlNamesTable),
    (cause: unknown) => {
      loading = undefined;
      throw cause;
    },
  );
  return (await loading)[languageCode] ?? en;
}

/** The names in `languageCode`: English for a code without names, and until they have loaded. */
export function controlNamesFor(languageCode: string): ControlNames {
  return table?.[languageCode] ?? en;
}

/** The names in the language in force for the calling screen. */
export function useControlNames(): ControlNames {
  return controlNamesFor(useLanguageInForce().locale.languageCode);
}
