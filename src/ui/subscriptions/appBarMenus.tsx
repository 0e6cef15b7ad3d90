/*
 * Draws the app bar's two icon buttons and the menus they open. Two plain functions turn the
 * localized strings into entries that pair a value with an icon and a text, and one generic button
 * shows such a list and hands back the chosen value. The button keeps nothing but whether its menu
 * is open; what a choice does is left to the callbacks of the caller.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import DeleteIcon from '@mui/icons-material/Delete';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SortByAlphaIcon from '@mui/icons-material/SortByAlpha';
import SyncIcon from '@mui/icons-material/Sync';
import { useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { SubscriptionsStrings } from '../../l10n/index.js';
import { IconMenu } from '../common/iconMenu.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { SortIcon } from '../icons/mirroredIcons.js';
import { useControlNames } from '../l10n/controlNames.js';

/**
 * One menu line; `value` is what the choice reports, so callers never have to compare the
 * localized text.
 */
interface Entry<T> {
  value: T;
  Icon: ComponentType;
  text: string;
}

/**
 * The value answers "chronologically?": false sorts by name, true by time.
 */
export function sortMenuItems(strings: SubscriptionsStrings): Entry<boolean>[] {
  return [
    { value: false, Icon: SortByAlphaIcon, text: strings.sortAlphabetically },
    { value: true, Icon: AccessTimeIcon, text: strings.sortChronologically },
  ];
}

/** The overflow menu's actions on all subscriptions. */
export type AllAction = 'export' | 'resyncAll' | 'deleteAll';

export function subscriptionsMenuItems(strings: SubscriptionsStrings): Entry<AllAction>[] {
  return [
    { value: 'export', Icon: AttachFileIcon, text: strings.export },
    { value: 'resyncAll', Icon: SyncIcon, text: strings.resyncAll },
    { value: 'deleteAll', Icon: DeleteIcon, text: strings.deleteAll },
  ];
}

/**
 * Values also serve as React key and `data-value`, both through `String`, so the sort entries
 * become "false" and "true". Two entries of one menu must therefore not give the same string.
 */
function MenuButton<T>(props: {
  icon: ReactNode;
  name: string;
  testId: string;
  entries: Entry<T>[];
  entryHeight?: number;
  onChoose(value: T): void;
}): ReactNode {
  // The clicked button doubles as the open flag: an element places the menu beside it, null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <NamedIconButton
        name={props.name}
        color="inherit"
        data-testid={props.testId}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        {props.icon}
      </NamedIconButton>
      <IconMenu
        anchor={anchor}
        lines={props.entries.map(({ value, Icon, text }) => ({
          key: String(value),
          value,
          icon: <Icon />,
          text,
          attributes: { 'data-value': String(value) },
        }))}
        onClose={() => setAnchor(null)}
        onChoose={(value) => {
          // Clears the anchor before the handler runs, so the menu closes even if the handler
          // throws.
          setAnchor(null);
          props.onChoose(value);
        }}
        testId={`${props.testId}-menu`}
        entryHeight={props.entryHeight}
      />
    </>
  );
}

/** The app bar's two actions: the sort choice, then the overflow menu. */
export function AppBarMenus(props: {
  strings: SubscriptionsStrings;
  onSort(chronologically: boolean): void;
  onAll(action: AllAction): void;
}): ReactNode {
  // The buttons show only icons, so their names come from here, while the menu texts come from
  // `strings`.
  const names = useControlNames();
  return (
    <>
      <MenuButton
        icon={<SortIcon />}
        name={names.sort}
        testId="sort-button"
        entries={sortMenuItems(props.strings)}
        onChoose={props.onSort}
      />
      <MenuButton
        icon={<MoreVertIcon />}
        name={names.showMenu}
        testId="overflow-button"
        entries={subscriptionsMenuItems(props.strings)}
        entryHeight={48}
        onChoose={props.onAll}
      />
    </>
  );
}
