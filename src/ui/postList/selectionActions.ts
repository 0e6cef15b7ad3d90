import type { PostChange, PostTarget } from '../../shared/protocol.js';
import type { AppModel } from '../model/appModel.js';
import type { PostListWindows } from '../model/postWindows.js';
import type { Post } from '../model/records.js';
import type { ListSelection } from './listSelection.js';
import type { SelectionActions } from './selectionAppBar.js';
import { logFailure } from '../debugLog/debugLog.js';

/** The posts at the selected positions, in the order they were selected; unknown positions are passed over. */
export function selectedPosts(selection: ListSelection, posts: readonly Post[]): Post[] {
  return selection.selectedIndexes.flatMap((index) => {
    const post = posts[index];
    return post === undefined ? [] : [post];
  });
}

/**
 * What the selected positions name, in the order they were selected: the ids of the rows the
 * list holds, and the runs of positions it holds no rows for (the host reads those from the list
 * as it stands, in the same transaction). A whole library travels as a few numbers.
 */
export function selectedTarget(selection: ListSelection, list: PostListWindows): PostTarget {
  const ids: string[] = [];
  const missing: number[] = [];
  for (const index of selection.selectedIndexes) {
    const id = list.rowAt(index)?.id;
    if (id !== undefined) ids.push(id);
    else missing.push(index);
  }
  const ranges: { start: number; count: number }[] = [];
  for (const index of missing.sort((a, b) => a - b)) {
    const last = ranges.at(-1);
    if (last !== undefined && last.start + last.count === index) last.count++;
    else ranges.push({ start: index, count: 1 });
  }
  return ranges.length === 0 ? { ids } : { ids, list: list.key, ranges };
}

/**
 * The three post actions: each applies its change to the selected posts, then ends the
 * selection. A failing operation leaves the selection as it was, for the user to try again, and
 * goes to the debug log.
 */
export function selectionActions(options: {
  selection: ListSelection;
  list: PostListWindows;
  model: AppModel;
}): SelectionActions {
  const run = (change: PostChange) => async (): Promise<void> => {
    const target = selectedTarget(options.selection, options.list);
    try {
      await options.model.changePosts(change, target);
    } catch (error) {
      logFailure('Changing the selected posts')(error);
      return;
    }
    options.selection.clear();
  };
  return {
    markSelectedRead: run('markRead'),
    bookmarkSelectedPosts: run('markStarred'),
    deleteSelectedPosts: run('delete'),
  };
}
