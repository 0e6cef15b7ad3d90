import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ReactNode } from 'react';

export interface ConfirmDialogProps {
  question: string;
  cancelText: string;
  confirmText: string;
  /** Cancel, the back key or Escape: the dialog goes and nothing happens. */
  onCancel(): void;
  onConfirm(): void;
  testId?: string;
}

/** A question with Cancel and a confirm button; a tap outside does not close it. */
export function ConfirmDialog(props: ConfirmDialogProps): ReactNode {
  return (
    <Dialog
      open
      onClose={(_event, reason) => reason !== 'backdropClick' && props.onCancel()}
      data-testid={props.testId ?? 'confirm-dialog'}
    >
      <DialogContent>
        <DialogContentText>{props.question}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} data-testid="dialog-cancel">
          {props.cancelText}
        </Button>
        <Button onClick={props.onConfirm} data-testid="dialog-confirm">
          {props.confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
