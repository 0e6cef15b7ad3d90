import Article from '@mui/icons-material/Article';
import Info from '@mui/icons-material/Info';
import MoreVert from '@mui/icons-material/MoreVert';
import SettingsIcon from '@mui/icons-material/Settings';
import Sync from '@mui/icons-material/Sync';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { fixedLiterals } from '../../l10n/index.js';
import type { LogoTapCount } from '../about/types.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { useAppStrings } from '../l10n/appStringsScope.js';
import { useControlNames } from '../l10n/controlNames.js';
import { pageRoute } from '../navigator/navigatorState.js';
import { useNavigator } from '../navigator/navigatorView.js';
import { Settings } from '../settings/settings.js';
import { SettingsPage, openAboutPage, showDebugLog, triggerSync } from './otherScreens.js';

const red = '#F44336';

interface Entry {
  key: string;
  icon: ReactNode;
  text: string;
  debug?: boolean;
  run: () => void;
}

/**
 * The inbox's overflow menu: settings and about, and in debug mode two entries for developers,
 * drawn in red and worded the same in every language. Debug mode is read each time it opens.
 */
export function OverflowMenu({
  logoTapCount,
  rebuild,
}: {
  logoTapCount: LogoTapCount;
  rebuild: () => void;
}): ReactNode {
  const strings = useAppStrings();
  const navigator = useNavigator();
  const names = useControlNames();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [debugMode, setDebugMode] = useState(false);
  const end = useTheme().direction === 'rtl' ? 'left' : 'right';

  const entries: (Entry | 'divider')[] = [
    {
      key: 'settings',
      icon: <SettingsIcon />,
      text: strings.menu.settings,
      // Changed settings show at once: the list is rebuilt when the settings screen closes.
      run: () => void navigator.push(pageRoute(() => <SettingsPage />)).then(rebuild),
    },
    'divider',
    {
      key: 'about',
      icon: <Info />,
      text: strings.menu.about,
      run: () => void openAboutPage(navigator, logoTapCount),
    },
    ...(debugMode
      ? [
          'divider' as const,
          {
            key: 'trigger-sync',
            icon: <Sync />,
            text: fixedLiterals.triggerSync,
            debug: true,
            run: () => triggerSync(),
          },
          {
            key: 'show-debug-log',
            icon: <Article />,
            text: fixedLiterals.showDebugLog,
            debug: true,
            run: () => void showDebugLog(navigator),
          },
        ]
      : []),
  ];

  const choose = (entry: Entry): void => {
    setOpen(false);
    // The action runs once the menu has gone, as a chosen menu value would.
    setTimeout(entry.run, 0);
  };

  return (
    <>
      <NamedIconButton
        name={names.showMenu}
        ref={button}
        edge="end"
        color="inherit"
        data-testid="overflow-menu-button"
        onClick={() => {
          // The about page counts logo taps from this press. Not from a build of the button: the
          // post list below the about page rebuilds whenever the host reports a change (a
          // background run ending, say), and that came between the taps and lost them.
          logoTapCount.current = 0;
          setDebugMode(Settings.debugMode());
          setOpen(true);
        }}
      >
        <MoreVert />
      </NamedIconButton>
      <Menu
        anchorEl={button.current}
        open={open}
        onClose={() => setOpen(false)}
        // Over its button, as a phone's popup menu opens.
        anchorOrigin={{ vertical: 'top', horizontal: end }}
        transformOrigin={{ vertical: 'top', horizontal: end }}
        data-testid="overflow-menu"
      >
        {entries.map((entry, index) =>
          entry === 'divider' ? (
            <Divider key={`divider-${index}`} />
          ) : (
            <MenuItem key={entry.key} data-testid={`menu-${entry.key}`} onClick={() => choose(entry)}>
              <ListItemIcon sx={entry.debug === true ? { color: red } : undefined}>{entry.icon}</ListItemIcon>
              <ListItemText sx={entry.debug === true ? { color: red } : undefined}>{entry.text}</ListItemText>
            </MenuItem>
          ),
        )}
      </Menu>
    </>
  );
}
