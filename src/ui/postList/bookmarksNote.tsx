import { useState } from 'react';
import type { ReactNode } from 'react';
import { lazyPart, useOpenedOnce } from '../common/lazyPart.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { useAppStrings } from '../l10n/appStringsScope.js';

// The dialog's toolkit loads when the note is first asked for, not with the bookmarks list.
const BookmarksNoteDialog = lazyPart(
  async () => (await import('./bookmarksNoteDialog.js')).BookmarksNoteDialog,
);

/** Loads the note dialog's code; completes when it shows without waiting. */
export const preloadBookmarksNote = (): Promise<void> => BookmarksNoteDialog.preload();

/** The bookmarks list's note button: a dialog about bookmarks that a tap outside closes. */
export function BookmarksNoteButton({ icon }: { icon: ReactNode }): ReactNode {
  const strings = useAppStrings();
  const [open, setOpen] = useState(false);
  const drawn = useOpenedOnce(open);
  return (
    <>
      <NamedIconButton
        name={strings.menu.bookmarksNote}
        color="inherit"
        data-testid="bookmarks-note-button"
        onClick={() => setOpen(true)}
      >
        {icon}
      </NamedIconButton>
      {drawn && <BookmarksNoteDialog open={open} onClose={() => setOpen(false)} />}
    </>
  );
}
