import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useThemeController } from '../app/themeController.js';
import type { ThemeController } from '../app/themeController.js';
import { registerPeriodicSync } from '../background/backgroundTasks.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { ArrowBackIcon } from '../icons/mirroredIcons.js';
import { useControlNames } from '../l10n/controlNames.js';
import { useLanguageInForce } from '../l10n/appStringsScope.js';
import { useNavigator } from '../navigator/navigatorView.js';
import { useHostClient } from '../scopes/hostScope.js';
import { usePreferenceStore } from '../scopes/preferenceStoreScope.js';
import type { PreferenceStore } from '../settings/preferenceStore.js';
import { useStore } from '../state/store.js';
import { ChoiceRow, SectionHeader, SwitchRow } from './settingRows.js';
import { settingsEntries } from './settingsEntries.js';
import { themeChoice } from './themeChoice.js';
import type { SettingsActions } from './types.js';

/**
 * The three entries that act beyond their key. The host's scheduler reads the period from the
 * host's own store, so the registration waits until the new period has reached it.
 */
export function settingsActions(themeController: ThemeController, reRegister: () => void): SettingsActions {
  return {
    // "Never" too: the host then withdraws the registration, which would otherwise go on.
    periodChanged: (written) => {
      void written.then(() => reRegister());
    },
    // The theme is applied again, which tells the app root; it draws the stored language anew.
    languageChanged: () => themeController.setTheme(themeController.theme.id),
    themeChosen: (themeId) => themeController.setTheme(themeId),
  };
}

/** The settings screen: every stored setting, written the moment it changes. */
export function SettingsPage(): ReactNode {
  const language = useLanguageInForce();
  const strings = language.strings;
  const store = usePreferenceStore();
  // Every row shows the stored value: the page draws again whenever a key changes.
  useStore(store);
  const client = useHostClient();
  const themeController = useThemeController();
  const navigator = useNavigator();
  const names = useControlNames();
  const entries = settingsEntries({
    strings,
    languageCode: language.locale.languageCode,
    themes: themeController.config.themes.map((theme) => theme.id),
    themeLabel: (id) => themeChoice(strings, id).label,
    actions: settingsActions(themeController, () => registerPeriodicSync(client)),
  });
  return (
    <Box data-testid="settings-page">
      <AppBar position="sticky">
        <Toolbar>
          <NamedIconButton name={names.back} edge="start" color="inherit" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </NamedIconButton>
          <Typography variant="h6" noWrap sx={{ flex: 1, ms: 1 }} data-testid="settings-title">
            {strings.menu.settings}
          </Typography>
        </Toolbar>
      </AppBar>
      <SettingsList entries={entries} store={store} />
    </Box>
  );
}

/** The page's body, the entries top to bottom. */
function SettingsList({
  entries,
  store,
}: {
  entries: ReturnType<typeof settingsEntries>;
  store: PreferenceStore;
}): ReactNode {
  return (
    <List data-testid="settings-list">
      {entries.map((entry) => {
        switch (entry.kind) {
          case 'header':
            return <SectionHeader key={`header-${entry.label}`} entry={entry} />;
          case 'switch':
            return <SwitchRow key={entry.key} entry={entry} store={store} />;
          case 'choice':
            return <ChoiceRow key={entry.key} entry={entry} store={store} />;
        }
      })}
    </List>
  );
}
