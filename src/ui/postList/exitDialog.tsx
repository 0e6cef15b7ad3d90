import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { lazyPart, useOpenedOnce } from '../common/lazyPart.js';

// The dialog's toolkit loads when the question is first asked, not with the first tiles.
const ExitDialogView = lazyPart(async () => (await import('./exitDialogView.js')).ExitDialogView);

/** Loads the exit dialog's code; completes when it shows without waiting. */
export const preloadExitDialog = (): Promise<void> => ExitDialogView.preload();

/**
 * The question before the app closes, and the dialog that asks it. It has no close handler, so
 * neither a tap outside nor Escape closes it; asked again by the back key while it shows, it
 * answers false and keeps showing.
 */
export function useExitDialog(): { ask: () => Promise<boolean>; dialog: ReactNode } {
  const pending = useRef<((answer: boolean) => void) | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const drawn = useOpenedOnce(open);

  const ask = (): Promise<boolean> => {
    if (pending.current !== undefined) return Promise.resolve(false);
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
    });
  };
  const answer = (value: boolean): void => {
    const resolve = pending.current;
    pending.current = undefined;
    setOpen(false);
    resolve?.(value);
  };

  const dialog = drawn ? <ExitDialogView open={open} onAnswer={answer} /> : null;
  return { ask, dialog };
}
