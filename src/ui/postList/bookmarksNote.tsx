import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { NamedIconButton } from '../common/namedIconButton.js';
import { useAppStrings } from '../l10n/appStringsScope.js';

/** The bookmarks list's note button: a dialog about bookmarks that a tap outside closes. */
export function BookmarksNoteButton({ icon }: { icon: ReactNode }): ReactNode {
  const strings = useAppStrings();
  const [open, setOpen] = useState(false);
  return (
    <>
      <NamedIconButton
        name={strings.menu.bookmarksNote}
        color="inherit"
        data-testid="bookmarks-note-button"
        onClick={() => setOpen(true)}
      >
        {icon}
      </NamedIconButton>
      <Dialog open={open} onClose={() => setOpen(false)} data-testid="bookmarks-note">
        <DialogContent>
          <DialogContentText>{strings.menu.bookmarksNote}</DialogContentText>
        </DialogContent>
      </Dialog>
    </>
  );
}
