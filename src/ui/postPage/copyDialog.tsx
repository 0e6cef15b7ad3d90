import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { fixedLiterals } from '../../l10n/index.js';

/**
 * The debug copy dialog: the value, no title, and "Copy", which puts the value on the clipboard
 * without waiting and closes. A tap outside closes it too.
 */
export function CopyDialog(props: {
  value: string | undefined;
  onCopy: (value: string) => void;
  onClose: () => void;
}): ReactNode {
  const { value } = props;
  return (
    <Dialog open={value !== undefined} onClose={props.onClose} data-testid="copy-dialog">
      <DialogContent>
        <Typography sx={{ overflowWrap: 'anywhere' }} data-testid="copy-dialog-value">
          {value ?? ''}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            if (value !== undefined) props.onCopy(value);
            props.onClose();
          }}
        >
          {fixedLiterals.copy}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
