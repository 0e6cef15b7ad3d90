import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppStrings } from '../l10n/appStringsScope.js';

/**
 * The question before the app closes, and the dialog that asks it. It has no close handler, so
 * neither a tap outside nor Escape closes it; asked again by the back key while it shows, it
 * answers false and keeps showing.
 */
export function useExitDialog(): { ask: () => Promise<boolean>; dialog: ReactNode } {
  const strings = useAppStrings();
  const pending = useRef<((answer: boolean) => void) | undefined>(undefined);
  const [open, setOpen] = useState(false);

  const ask = (): Promise<boolean> => {
    if (pending.current !== undefined) return Promise.resolve(false);
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
    });
  };
  const answer = (value: boolean) => () => {
    const resolve = pending.current;
    pending.current = undefined;
    setOpen(false);
    resolve?.(value);
  };

  const dialog = (
    <Dialog open={open} data-testid="exit-dialog">
      <DialogContent>
        <DialogContentText>{strings.postList.exitDialog.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="exit-cancel" onClick={answer(false)}>
          {strings.common.cancel}
        </Button>
        <Button data-testid="exit-confirm" onClick={answer(true)}>
          {strings.postList.exitDialog.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, dialog };
}
