import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';

/** One entry of an icon menu: an icon before its text. */
export interface IconMenuEntry<T> {
  /** Unique among the menu's entries. */
  key: string;
  /** Handed to `onChoose` when the entry is chosen. */
  value: T;
  icon: ReactNode;
  text: string;
  disabled?: boolean;
  /** Colour of both icon and text (the developer entries are red); the theme's otherwise. */
  colour?: string;
  /** `data-*` attributes the entry carries, by which it is found. */
  attributes?: Readonly<Record<`data-${string}`, string>>;
}

/** A line of an icon menu: an entry, or a divider with a key of its own. */
export type IconMenuLine<T> = IconMenuEntry<T> | { readonly divider: string };

export interface IconMenuProps<T> {
  /** The button it opens from; the menu is open while there is one. */
  anchor: HTMLElement | null | undefined;
  lines: readonly IconMenuLine<T>[];
  onClose(): void;
  /** Called for a chosen entry; the caller closes the menu. */
  onChoose(value: T): void;
  testId: string;
  /** Where the test id goes: the menu's root (default) or its list. */
  testIdOn?: 'root' | 'list';
  /** Opens over its button from the bar's end edge, as a phone's popup menu does. */
  overButton?: boolean;
  /** Least height of an entry, in pixels. */
  entryHeight?: number;
  onClick?(event: MouseEvent): void;
}

/** The menu of icon-and-text entries that the app bars' and rows' buttons open. */
export function IconMenu<T>(props: IconMenuProps<T>): ReactNode {
  const end = useTheme().direction === 'rtl' ? 'left' : 'right';
  const placement = props.overButton
    ? {
        anchorOrigin: { vertical: 'top', horizontal: end } as const,
        transformOrigin: { vertical: 'top', horizontal: end } as const,
      }
    : {};
  const testIds =
    props.testIdOn === 'list'
      ? { slotProps: { list: { 'data-testid': props.testId } as object } }
      : { 'data-testid': props.testId };
  const anchor = props.anchor ?? null;
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={props.onClose}
      onClick={props.onClick}
      {...placement}
      {...testIds}
    >
      {props.lines.map((line) => {
        if ('divider' in line) return <Divider key={line.divider} />;
        const colour = line.colour !== undefined ? { color: line.colour } : undefined;
        return (
          <MenuItem
            key={line.key}
            disabled={line.disabled}
            {...line.attributes}
            sx={props.entryHeight !== undefined ? { minHeight: props.entryHeight } : {}}
            onClick={() => props.onChoose(line.value)}
          >
            <ListItemIcon sx={colour}>{line.icon}</ListItemIcon>
            <ListItemText sx={colour}>{line.text}</ListItemText>
          </MenuItem>
        );
      })}
    </Menu>
  );
}
