/*
 * Compares the hand-written colours and font stack with a theme the toolkit itself builds for each
 * palette mode, so a toolkit upgrade that shifts a standard value fails here. A second case pins
 * the variable names, which static style sheets have to spell exactly the same way.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { themeColorsOf, themeFontFamily, themeVariable } from './themeColors.js';
import type { ThemeMode } from './themeColors.js';

describe('theme colours', () => {
  it.each<ThemeMode>(['light', 'dark'])('match the toolkit palette of the %s theme', (mode) => {
    const theme = createTheme({ palette: { mode } });
    const { palette } = theme;
    // The comparison is of the whole object, so a colour added to or dropped from the table fails
    // too.
    expect(themeColorsOf(mode)).toEqual({
      primary: palette.primary.main,
      onPrimary: palette.primary.contrastText,
      background: palette.background.default,
      paper: palette.background.paper,
      text: palette.text.primary,
      textSecondary: palette.text.secondary,
      textDisabled: palette.text.disabled,
      divider: palette.divider,
      actionActive: palette.action.active,
      actionHover: palette.action.hover,
      actionDisabled: palette.action.disabled,
    });
    expect(theme.typography.fontFamily).toBe(themeFontFamily);
  });

  it('names each colour as a dashed variable', () => {
    expect(themeVariable('textSecondary')).toBe('--q-text-secondary');
    expect(themeVariable('primary')).toBe('--q-primary');
  });
});
