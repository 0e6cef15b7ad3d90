/*
 * Draws the app bar for a running selection and holds the two small rules behind it: how the count
 * is worded and which optional buttons appear. The bar takes its count from the selection through
 * useStore, while selectionButtons and the click handlers read the selection object directly.
 * Clearing and extending the selection go straight to that object; marking read, bookmarking and
 * deleting are handed to the actions passed in, which receive no indexes.
 */
import type { ReactNode } from 'react';
import type { PostListStrings } from '../../l10n/appStrings.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { ArrowBackIcon } from '../icons/mirroredIcons.js';
import {
  BookmarkBorderIcon,
  DeleteIcon,
  DoneAllIcon,
  DoneIcon,
  ExpandIcon,
  UpgradeIcon,
} from '../icons/selectionIcons.js';
import { useAppStrings } from '../l10n/appStringsScope.js';
import { useControlNames } from '../l10n/controlNames.js';
import { useStore } from '../state/store.js';
import type { ListSelection } from './listSelection.js';
import { FadingTitle } from './fadingTitle.js';
import { PlainAppBar } from './plainAppBar.js';

// The upgrade arrow on its side: "from here to the end" of the list.
const quarterTurn = { transform: 'rotate(90deg)' } as const;

/** The three post actions of the selection app bar. */
export interface SelectionActions {
  /**
   * The bar starts each action with void from a click: it neither waits for the promise nor
   * handles a rejection, so failures are the implementer's concern.
   */
  markSelectedRead(): Promise<void>;
  bookmarkSelectedPosts(): Promise<void>;
  deleteSelectedPosts(): Promise<void>;
}

/** The selection's title: "1 post" for one, else the count filled in. */
export function selectionTitle(strings: PostListStrings, count: number): string {
  // Exactly 1 takes the fixed singular text; every other count, 0 included, goes through
  // postsCount.
  return count === 1 ? strings.onePost : strings.postsCount(count);
}

/** Which extra buttons the selection app bar shows for the current selection. */
export function selectionButtons(selection: ListSelection): { selectToEnd: boolean; selectAll: boolean } {
  // With 5 items, selecting index 2 gives both buttons, since 2 is not 4 and 1 < 5. Selecting
  // index 4 leaves only selectAll, as nothing follows the last item. With nothing selected, the
  // first index is undefined, but the count of 0 already rules out selectToEnd.
  const count = selection.selectedIndexes.length;
  const only = selection.selectedIndexes[0];
  return {
    selectToEnd: count === 1 && only !== selection.itemCount - 1,
    selectAll: count < selection.itemCount,
  };
}

/** The app bar while posts are selected: clear, the count, and what can be done with them. */
export function SelectionAppBar({
  selection,
  strings,
  actions,
}: {
  selection: ListSelection;
  strings: PostListStrings;
  actions: SelectionActions;
}): ReactNode {
  const names = useControlNames();
  const postStrings = useAppStrings().post;
  // Besides the title, this count picks the mark-read icon: a single tick for one post, a double
  // tick otherwise.
  const count = useStore(selection).selectedIndexes.length;
  const buttons = selectionButtons(selection);
  return (
    <PlainAppBar testId="selection-app-bar">
      <NamedIconButton
        name={names.back}
        edge="start"
        color="inherit"
        data-testid="clear-selection"
        onClick={() => selection.clear()}
      >
        <ArrowBackIcon />
      </NamedIconButton>
      <FadingTitle testId="selection-title" style={{ marginInlineStart: 8 }}>
        {selectionTitle(strings, count)}
      </FadingTitle>
      {buttons.selectToEnd && (
        <NamedIconButton
          name={names.selectToEnd}
          color="inherit"
          data-testid="select-to-end"
          onClick={() => selection.selectFrom(selection.selectedIndexes[0] ?? 0)}
        >
          <UpgradeIcon style={quarterTurn} />
        </NamedIconButton>
      )}
      {buttons.selectAll && (
        <NamedIconButton
          name={names.selectAll}
          color="inherit"
          data-testid="select-all"
          onClick={() => selection.toggleAll()}
        >
          <ExpandIcon />
        </NamedIconButton>
      )}
      <NamedIconButton
        name={postStrings.markRead}
        color="inherit"
        data-testid="mark-selected-read"
        onClick={() => void actions.markSelectedRead()}
      >
        {count === 1 ? <DoneIcon data-testid="done-icon" /> : <DoneAllIcon data-testid="done-all-icon" />}
      </NamedIconButton>
      <NamedIconButton
        name={postStrings.addBookmark}
        color="inherit"
        data-testid="bookmark-selected"
        onClick={() => void actions.bookmarkSelectedPosts()}
      >
        <BookmarkBorderIcon />
      </NamedIconButton>
      <NamedIconButton
        name={names.delete}
        color="inherit"
        data-testid="delete-selected"
        onClick={() => void actions.deleteSelectedPosts()}
      >
        <DeleteIcon />
      </NamedIconButton>
    </PlainAppBar>
  );
}
