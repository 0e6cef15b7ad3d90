import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import type { TextDirection } from '../../l10n/index.js';
import type { ThemeId } from './themeController.js';

/**
 * The theme data of a theme id: MUI's standard light or dark palette, laid out in the text
 * direction of the language in force, with MUI's own control texts in that language. The mode is
 * fixed by the id: the device's dark mode never changes the colours.
 */
export function appTheme(themeId: ThemeId, direction: TextDirection, controlTexts: Localization): Theme {
  return createTheme(
    { direction, palette: { mode: themeId === 'default_dark_theme' ? 'dark' : 'light' } },
    controlTexts,
  );
}
