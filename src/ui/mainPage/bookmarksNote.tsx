/*
 * Renders an icon button together with the dialog it opens; the open flag lives in this component,
 * so the bar around it supplies only the icon.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useAppStrings } from '../l10n/appStringsScope.js';

/** The bookmarks list's note button: a dialog about bookmarks that a tap outside closes. */
export function BookmarksNoteButton({ icon }: { icon: ReactNode }): ReactNode {
  const strings = useAppStrings();
  // Set by the button and cleared through the dialog's onClose, which MUI calls for Escape as well
  // as for a backdrop click.
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton color="inherit" data-testid="bookmarks-note-button" onClick={() => setOpen(true)}>
        {icon}
      </IconButton>
      <Dialog open={open} onClose={() => setOpen(false)} data-testid="bookmarks-note">
        <DialogContent>
          <DialogContentText>{strings.menu.bookmarksNote}</DialogContentText>
        </DialogContent>
      </Dialog>
    </>
  );
}
