import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { AppStrings } from '../../l10n/index.js';
import { appTheme } from '../app/appTheme.js';
import type { ThemeId } from '../app/themeController.js';
import type { Choice } from './types.js';

/** The two colours of a theme its dots show: its primary colour with its page colour inside. */
export function themeDotColours(themeId: ThemeId): { outer: string; inner: string } {
  const palette = appTheme(themeId, 'ltr', {}).palette;
  return { outer: palette.primary.main, inner: palette.background.default };
}

function ThemeDots({ themeId }: { themeId: ThemeId }): ReactNode {
  const { outer, inner } = themeDotColours(themeId);
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        bgcolor: outer,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Box component="span" sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: inner }} />
    </Box>
  );
}

/** The theme entry's choice for one theme: its two dots, a gap and its name. */
export function themeChoice(strings: AppStrings, themeId: ThemeId): Choice {
  const name = themeId === 'default_light_theme' ? strings.settings.light : strings.settings.dark;
  return {
    value: themeId,
    label: (
      <Box
        component="span"
        sx={{ display: 'inline-flex', alignItems: 'center', gap: '10px' }}
        data-theme={themeId}
      >
        <ThemeDots themeId={themeId} />
        {name}
      </Box>
    ),
  };
}
