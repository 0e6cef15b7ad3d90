/*
 * Draws the button that fans out into the ways of adding a subscription, with a dimming backdrop
 * behind it. The open state belongs to the caller: it comes in as a prop, and every wish to change
 * it goes out through `onOpenChange`. The entries come from one table, so icon, label and the
 * value reported to `onEntry` stay together. Choosing one first asks to close the dial and then
 * reports the entry.
 */
import AddIcon from '@mui/icons-material/Add';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import LinkIcon from '@mui/icons-material/Link';
import RssFeedIcon from '@mui/icons-material/RssFeed';
import SearchIcon from '@mui/icons-material/Search';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import SpeedDial from '@mui/material/SpeedDial';
import SpeedDialAction from '@mui/material/SpeedDialAction';
import { alpha } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { fixedLiterals } from '../../l10n/index.js';
import type { SubscriptionsStrings } from '../../l10n/index.js';
import { insideColumn } from '../common/readableColumn.js';
import { useControlNames } from '../l10n/controlNames.js';

export type DialEntry = 'search' | 'addUrl' | 'importOpml' | 'debugFeed';

/**
 * Marks the debug entry, on its icon and its label alike.
 */
const red = '#F44336';

/**
 * The table behind the dial, in the order the actions are handed to it. The debug entry is
 * appended last and only in debug mode, so the other three keep their places; its label comes from
 * the fixed literals, not from the strings of the language in force.
 */
export function speedDialEntries(
  strings: SubscriptionsStrings,
  debugMode: boolean,
): { entry: DialEntry; Icon: ComponentType<{ sx?: object }>; label: string; debug: boolean }[] {
  return [
    { entry: 'search' as const, Icon: SearchIcon, label: strings.search, debug: false },
    { entry: 'addUrl' as const, Icon: LinkIcon, label: strings.addUrl, debug: false },
    { entry: 'importOpml' as const, Icon: AttachFileIcon, label: strings.importOpml, debug: false },
    ...(debugMode
      ? [{ entry: 'debugFeed' as const, Icon: RssFeedIcon, label: fixedLiterals.addDebugFeed, debug: true }]
      : []),
  ];
}

// Closed "add", open "close", turning a quarter turn between the two.
function DialIcon({ open }: { open: boolean }): ReactNode {
  // The glyph is swapped at once, while the box around it stays mounted and so can animate its
  // turn. A plus and a cross both look the same after a quarter turn, so neither ends up tilted.
  const Icon = open ? CloseIcon : AddIcon;
  return (
    <Box
      component="span"
      sx={{
        display: 'flex',
        transition: 'transform 150ms',
        transform: open ? 'rotate(90deg)' : 'none',
      }}
    >
      <Icon />
    </Box>
  );
}

/** The floating button that opens upward into the ways of adding subscriptions. */
export function SubscriptionsSpeedDial(props: {
  open: boolean;
  /**
   * Asked for by the button, a tap on the backdrop, the Escape key or a chosen entry. Focus, blur
   * and the pointer moving in or out are filtered out below, so hovering or tabbing past neither
   * opens nor closes the dial.
   */
  onOpenChange(open: boolean): void;
  strings: SubscriptionsStrings;
  debugMode: boolean;
  onEntry(entry: DialEntry): void;
}): ReactNode {
  const names = useControlNames();
  return (
    <>
      <Backdrop
        open={props.open}
        onClick={() => props.onOpenChange(false)}
        // The screen's own background, dimmed over the list: light in the light theme, dark in the dark.
        sx={{
          // At 0.8 opacity the list still shows faintly through the backdrop.
          bgcolor: (theme) => alpha(theme.palette.background.default, 0.8),
          // One below the dial's own layer, so the button and its entries stay above the backdrop
          // and can be tapped; with the library's default of 1050 this gives 1049.
          zIndex: (theme) => theme.zIndex.speedDial - 1,
        }}
      />
      <SpeedDial
        ariaLabel={props.open ? names.close : names.add}
        data-testid="speed-dial"
        FabProps={{ 'data-testid': 'speed-dial-button' } as object}
        direction="up"
        open={props.open}
        onOpen={(_event, reason) => reason !== 'focus' && reason !== 'mouseEnter' && props.onOpenChange(true)}
        onClose={(_event, reason) =>
          reason !== 'blur' && reason !== 'mouseLeave' && props.onOpenChange(false)
        }
        icon={<DialIcon open={props.open} />}
        // At the end edge of the screen's column, also when the window is wider than the column.
        sx={{ position: 'fixed', bottom: 16, insetInlineEnd: insideColumn(16) }}
      >
        {speedDialEntries(props.strings, props.debugMode).map(({ entry, Icon, label, debug }) => (
          <SpeedDialAction
            key={entry}
            data-entry={entry}
            icon={<Icon sx={debug ? { color: red } : {}} />}
            onClick={() => {
              // Choosing an entry does not close a controlled dial by itself. The close is
              // requested before the entry is reported, so whatever `onEntry` starts comes after
              // it.
              props.onOpenChange(false);
              props.onEntry(entry);
            }}
            slotProps={{
              tooltip: { open: true, title: label },
              // The theme's text colour, readable on the label's paper in the light and the dark theme.
              staticTooltipLabel: {
                'data-testid': 'speed-dial-label',
                sx: { color: debug ? red : 'text.primary', whiteSpace: 'nowrap' },
              } as object,
            }}
          />
        ))}
      </SpeedDial>
    </>
  );
}
