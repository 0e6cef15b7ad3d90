import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { useStore } from '../state/store.js';
import type { SnackBarMessenger } from './snackBar.js';

/** Draws the messenger's current message; its time running out brings the next one. */
export function SnackBarView({ messenger }: { messenger: SnackBarMessenger }): ReactNode {
  const message = useStore(messenger);
  return (
    <Snackbar
      key={message?.key}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={message?.durationMs ?? null}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen does not cut a message short.
        if (reason !== 'clickaway' && message !== undefined) messenger.dismiss(message.key);
      }}
      slotProps={{ content: { 'data-testid': 'snack-bar' } as object }}
    />
  );
}
