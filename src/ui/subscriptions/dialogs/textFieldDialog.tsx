import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';

export interface TextFieldDialogProps {
  label: string;
  hint?: string;
  initialText: string;
  /** The field's check: a message, or none when the text passes. Shown from the first display. */
  validate?: (text: string) => string | undefined;
  cancelText: string;
  confirmText: string;
  /** Every change of the field, with the whole text. */
  onTextChange?: (text: string) => void;
  onCancel(): void;
  /** Only called with a text that passes the check. */
  onConfirm(text: string): void;
  testId?: string;
}

/** A dialog whose content is one text field; a tap outside does not close it. */
export function TextFieldDialog(props: TextFieldDialogProps): ReactNode {
  const [text, setText] = useState(props.initialText);
  const message = props.validate?.(text);
  const confirm = (): void => {
    if (props.validate?.(text) !== undefined) return; // the dialog stays open with its message
    props.onConfirm(text);
  };
  return (
    <Dialog
      open
      fullWidth
      onClose={(_event, reason) => reason !== 'backdropClick' && props.onCancel()}
      data-testid={props.testId ?? 'text-field-dialog'}
    >
      <DialogContent>
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            confirm();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            label={props.label}
            placeholder={props.hint}
            value={text}
            error={message !== undefined}
            helperText={message ?? ' '}
            onChange={(event) => {
              setText(event.target.value);
              props.onTextChange?.(event.target.value);
            }}
            slotProps={{
              htmlInput: { 'data-testid': 'dialog-field' },
              formHelperText: { 'data-testid': 'dialog-field-message' } as object,
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} data-testid="dialog-cancel">
          {props.cancelText}
        </Button>
        <Button onClick={confirm} data-testid="dialog-confirm">
          {props.confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
