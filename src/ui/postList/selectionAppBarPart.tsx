import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { lazyPart } from '../common/lazyPart.js';

// The selection's bar and its icons load after the first tiles, not with them: no list starts
// with a selection. Until they have (a long press before the idle preload), an empty bar of the
// same height keeps the tiles where they are.
const SelectionAppBarPart = lazyPart(
  async () => (await import('./selectionAppBar.js')).SelectionAppBar,
  <AppBar position="static" data-testid="selection-app-bar-loading">
    <Toolbar />
  </AppBar>,
);

export { SelectionAppBarPart as SelectionAppBar };

/** Loads the selection bar's code; completes when it shows without waiting. */
export const preloadSelectionAppBar = (): Promise<void> => SelectionAppBarPart.preload();
