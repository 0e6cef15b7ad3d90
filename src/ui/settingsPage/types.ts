import type { ReactNode } from 'react';

/** A value a choice row stores: a text, or the real of the text size. */
export type ChoiceValue = string | number;

/** One choice of a drop-down list: the value it stores and what the list shows for it. */
export interface Choice {
  readonly value: ChoiceValue;
  readonly label: ReactNode;
}

/** One entry of the settings screen, top to bottom. */
export type SettingsEntry =
  | { readonly kind: 'header'; readonly label: string }
  | {
      readonly kind: 'switch';
      readonly key: string;
      readonly label: string;
      readonly subtitle?: string;
    }
  | {
      readonly kind: 'choice';
      readonly key: string;
      readonly label: string;
      readonly choices: readonly Choice[];
      /** Runs after the chosen value has been written into the memory copy of the store. */
      readonly onChanged?: (value: ChoiceValue, written: Promise<boolean>) => void;
    };

/** What the change actions of the entries reach outside the store. */
export interface SettingsActions {
  /** Entry 2: the periodic synchronisation is registered again, or withdrawn for "Never". */
  readonly periodChanged: (written: Promise<boolean>) => void;
  /** Entry 9: the app root rebuilds and reads the language anew. */
  readonly languageChanged: () => void;
  /** Entry 10: the theme controller switches to the chosen theme. */
  readonly themeChosen: (themeId: string) => void;
}
