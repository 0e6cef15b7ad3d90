/*
 * Shows one app string in a Material UI dialog whose visibility the caller owns: a tap outside or
 * Escape only calls `onClose`, and the dialog stays up until `open` turns false.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ReactNode } from 'react';
import { useAppStrings } from '../l10n/appStringsScope.js';

/** The note about bookmarks, in a dialog that a tap outside closes. */
export function BookmarksNoteDialog({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  const strings = useAppStrings();
  return (
    <Dialog open={open} onClose={onClose} data-testid="bookmarks-note">
      <DialogContent>
        <DialogContentText>{strings.menu.bookmarksNote}</DialogContentText>
      </DialogContent>
    </Dialog>
  );
}
