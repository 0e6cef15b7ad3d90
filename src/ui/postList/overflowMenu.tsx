import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { fixedLiterals } from '../../l10n/index.js';
import type { LogoTapCount } from '../routes.js';
import { openAboutPage, openSettings, showDebugLog, triggerSync } from '../routes.js';
import { IconMenu } from '../common/iconMenu.js';
import type { IconMenuLine } from '../common/iconMenu.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { ArticleIcon, InfoIcon, MoreVertIcon, SettingsIcon, SyncIcon } from '../icons/listIcons.js';
import { useAppStrings } from '../l10n/appStringsScope.js';
import { useControlNames } from '../l10n/controlNames.js';
import { useNavigator } from '../navigator/navigatorView.js';
import { useHostClient } from '../scopes/hostScope.js';
import { useSettings } from '../settings/useSettings.js';

const red = '#F44336';

/** What an entry does when chosen. */
type Run = () => void;

/** An entry of this menu; its test id names it. */
function entry(key: string, icon: ReactNode, text: string, run: Run, debug = false): IconMenuLine<Run> {
  return {
    key,
    value: run,
    icon,
    text,
    colour: debug ? red : undefined,
    attributes: { 'data-testid': `menu-${key}` },
  };
}

/**
 * The inbox's overflow menu: settings and about, and in debug mode two entries for developers,
 * drawn in red and worded the same in every language. Debug mode is read each time it opens.
 */
export function OverflowMenu({ logoTapCount }: { logoTapCount: LogoTapCount }): ReactNode {
  const strings = useAppStrings();
  const navigator = useNavigator();
  const names = useControlNames();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [debugMode, setDebugMode] = useState(false);
  const settings = useSettings();
  const host = useHostClient();

  const lines: IconMenuLine<Run>[] = [
    // Changed settings show at once: the screens read them through `useSettings`.
    entry('settings', <SettingsIcon />, strings.menu.settings, () => void openSettings(navigator)),
    { divider: 'after-settings' },
    entry('about', <InfoIcon />, strings.menu.about, () => void openAboutPage(navigator, host, logoTapCount)),
    ...(debugMode
      ? [
          { divider: 'before-debug' },
          entry('trigger-sync', <SyncIcon />, fixedLiterals.triggerSync, () => triggerSync(host), true),
          entry(
            'show-debug-log',
            <ArticleIcon />,
            fixedLiterals.showDebugLog,
            () => void showDebugLog(navigator, host),
            true,
          ),
        ]
      : []),
  ];

  const choose = (run: Run): void => {
    setOpen(false);
    // The action runs once the menu has gone, as a chosen menu value would.
    setTimeout(run, 0);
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
          setDebugMode(settings.debugMode());
          setOpen(true);
        }}
      >
        <MoreVertIcon />
      </NamedIconButton>
      <IconMenu
        anchor={open ? button.current : null}
        lines={lines}
        onClose={() => setOpen(false)}
        onChoose={choose}
        testId="overflow-menu"
        overButton
      />
    </>
  );
}
