/*
 * Draws the lines of an icon menu with the toolkit: a divider where a line has a `divider` key,
 * otherwise a row of icon and text. It keeps no state of its own; the anchor decides whether the
 * menu is open, and choices and closing go back through the callbacks.
 */
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { IconMenuProps } from './iconMenu.js';

/** The drawn menu of `IconMenu`, in a module of its own: it loads when a menu first opens. */
export function IconMenuPopup<T>(props: IconMenuProps<T>): ReactNode {
  // The toolkit's origins name physical sides, so the end edge is worked out here from the text
  // direction.
  const end = useTheme().direction === 'rtl' ? 'left' : 'right';
  // With the same corner for both origins the menu covers its button; the empty object leaves the
  // toolkit's own placement.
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
  // Undefined becomes null, so either one means closed.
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
        // Dividers and entries are siblings, so a divider's key must also differ from every
        // entry's key.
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
            <ListItemIcon sx={colour} data-testid="entry-icon">
              {line.icon}
            </ListItemIcon>
            <ListItemText sx={colour} slotProps={{ primary: { 'data-testid': 'entry-text' } as object }}>
              {line.text}
            </ListItemText>
          </MenuItem>
        );
      })}
    </Menu>
  );
}
