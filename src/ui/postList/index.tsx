import { preloadBookmarksNote } from './bookmarksNote.js';
import { preloadExitDialog } from './exitDialog.js';
import { preloadSelectionAppBar } from './selectionAppBarPart.js';

export { PostListPage } from './postListPage.js';
export type { PostListPageProps } from './types.js';

/** Loads the code of the post list's dialogs and selection bar, which its first frame does not draw. */
export function preloadPostListOverlays(): Promise<void> {
  return Promise.all([preloadExitDialog(), preloadBookmarksNote(), preloadSelectionAppBar()]).then(
    () => undefined,
  );
}
