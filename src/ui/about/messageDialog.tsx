import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * A dialog with one text and no title or buttons; a tap outside it (or Escape) closes it. A long
 * text scrolls inside it and keeps its line breaks.
 */
export function MessageDialog({
  text,
  onClose,
  testId,
}: {
  /** The text shown; none keeps the dialog closed. */
  text: string | undefined;
  onClose: () => void;
  testId: string;
}): ReactNode {
  return (
    <Dialog open={text !== undefined} onClose={onClose} scroll="paper" data-testid={testId}>
      <DialogContent>
        <Typography
          component="div"
          sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
          data-testid={`${testId}-text`}
        >
          {text}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}
