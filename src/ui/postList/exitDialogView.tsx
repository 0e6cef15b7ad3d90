/*
 * Puts the exit question on screen and reports the answer through a single callback, while the
 * parent decides through `open` when the dialog shows and when it goes.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ReactNode } from 'react';
import { useAppStrings } from '../l10n/appStringsScope.js';

/** The drawn exit question: no close handler, so neither a tap outside nor Escape closes it. */
export function ExitDialogView({
  open,
  onAnswer,
}: {
  /**
   * Owned by the parent: pressing a button does not close the dialog by itself, so it stays up
   * until this turns false.
   */
  open: boolean;
  onAnswer: (answer: boolean) => void;
}): ReactNode {
  const strings = useAppStrings();
  return (
    <Dialog open={open} data-testid="exit-dialog">
      <DialogContent>
        <DialogContentText>{strings.postList.exitDialog.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="exit-cancel" onClick={() => onAnswer(false)}>
          {strings.common.cancel}
        </Button>
        <Button data-testid="exit-confirm" onClick={() => onAnswer(true)}>
          {strings.postList.exitDialog.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
