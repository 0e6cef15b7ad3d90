import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { TextDirection } from '../../l10n/index.js';
import type { ThemeId } from './themeController.js';

/**
 * What the toolkit's theme and style cache are made from: the app root's theme id, and the text
 * direction and language in force. The root hands these on as plain values, so that the first
 * screen needs none of the toolkit; each lazily loaded part builds the toolkit's scope from them.
 */
export interface ToolkitInputs {
  readonly themeId: ThemeId;
  readonly direction: TextDirection;
  readonly languageCode: string;
}

const englishLight: ToolkitInputs = { themeId: 'default_light_theme', direction: 'ltr', languageCode: 'en' };

const InputsContext = createContext<ToolkitInputs>(englishLight);

// The inputs the root drew with last: what a part that starts loading now is about to be drawn
// in, so the toolkit's texts and mirrored styles for them can load along with its code.
let latest = englishLight;

export function ToolkitInputsScope({
  inputs,
  children,
}: {
  inputs: ToolkitInputs;
  children: ReactNode;
}): ReactNode {
  latest = inputs;
  return <InputsContext.Provider value={inputs}>{children}</InputsContext.Provider>;
}

/** The inputs of the calling part; English, light and left to right outside the app root. */
export function useToolkitInputs(): ToolkitInputs {
  return useContext(InputsContext);
}

/** The inputs the app root last drew with. */
export function latestToolkitInputs(): ToolkitInputs {
  return latest;
}
