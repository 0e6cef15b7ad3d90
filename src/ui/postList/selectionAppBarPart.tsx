import { lazyPart } from '../common/lazyPart.js';
import { PlainAppBar } from './plainAppBar.js';

// The selection's bar and its icons load after the first tiles, not with them: no list starts
// with a selection. Until they have (a long press before the idle preload), an empty bar of the
// same height keeps the tiles where they are.
const SelectionAppBarPart = lazyPart(
  async () => (await import('./selectionAppBar.js')).SelectionAppBar,
  <PlainAppBar testId="selection-app-bar-loading" />,
);

export { SelectionAppBarPart as SelectionAppBar };

/** Loads the selection bar's code; completes when it shows without waiting. */
export const preloadSelectionAppBar = (): Promise<void> => SelectionAppBarPart.preload();
