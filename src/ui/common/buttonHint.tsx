import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

/**
 * The tooltip bubble of a named icon button, drawn beside the button rather than around it: its
 * code (the popper and its transition) loads the first time a hint shows, and the button, drawn
 * from the first frame on, stays the same element when it does. The button decides when it is
 * open (`useButtonHint`); the bubble only follows, over `anchor`.
 */
export function ButtonHint({
  anchor,
  open,
  title,
  id,
  onClose,
}: {
  anchor: HTMLElement | null;
  open: boolean;
  title: string;
  /** The bubble's id, which the button names as its description while it shows. */
  id: string;
  onClose: () => void;
}): ReactNode {
  return (
    <Tooltip
      open={open && anchor !== null}
      title={title}
      id={id}
      describeChild
      onClose={onClose}
      disableFocusListener
      disableHoverListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: anchor } }}
    >
      {/* The toolkit's tooltip needs an element of its own; the bubble is placed over `anchor`. */}
      <span hidden />
    </Tooltip>
  );
}
