import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { AppStrings, LanguageEntry } from '../../l10n/index.js';

const LanguageContext = createContext<LanguageEntry | undefined>(undefined);

/** `AppStrings.of` outside the app root's localisation scope: the screen is mounted wrongly. */
export class LocalizationScopeError extends Error {
  override name = 'LocalizationScopeError';
  constructor() {
    super('appStrings: no localisation scope above this screen');
  }
}

/** The localisation scope of the app root: the language in force for every screen below. */
export function AppStringsScope({
  language,
  children,
}: {
  language: LanguageEntry;
  children: ReactNode;
}): ReactNode {
  return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
}

/** The language in force for the calling screen (its locale, texts and text direction). */
export function useLanguageInForce(): LanguageEntry {
  const language = useContext(LanguageContext);
  if (language === undefined) throw new LocalizationScopeError();
  return language;
}

/**
 * `AppStrings.of`: the texts of the language in force for the calling screen. Screens call it at
 * every build and keep no copy, so a change of language shows at the next build.
 */
export function useAppStrings(): AppStrings {
  return useLanguageInForce().strings;
}
