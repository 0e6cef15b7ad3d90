import type { AppModel } from '../model/appModel.js';
import type { Post } from '../model/records.js';
import type { ListSelection } from './listSelection.js';
import type { SelectionActions } from './selectionAppBar.js';

/** The posts at the selected positions, in the order they were selected; unknown positions are passed over. */
export function selectedPosts(selection: ListSelection, posts: readonly Post[]): Post[] {
  return selection.selectedIndexes.flatMap((index) => {
    const post = posts[index];
    return post === undefined ? [] : [post];
  });
}

/**
 * The three post actions: each applies its model operation to the selected posts, then ends the
 * selection. A failing operation leaves the selection as it was; nothing is reported.
 */
export function selectionActions(options: {
  selection: ListSelection;
  posts: () => readonly Post[];
  model: () => AppModel;
  changed: () => void;
}): SelectionActions {
  const run = (operation: (model: AppModel, posts: Post[]) => Promise<void>) => async (): Promise<void> => {
    const chosen = selectedPosts(options.selection, options.posts());
    try {
      await operation(options.model(), chosen);
    } catch {
      return;
    }
    options.selection.clear();
    options.changed();
  };
  return {
    markSelectedRead: run((model, posts) => model.markAllRead(posts)),
    bookmarkSelectedPosts: run((model, posts) => model.markAllStarred(posts)),
    deleteSelectedPosts: run((model, posts) => model.deletePosts(posts)),
  };
}
