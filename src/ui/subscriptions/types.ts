import type { WireSearchResult } from '../../shared/protocol.js';
import type { AppStrings } from '../../l10n/index.js';
import type { AppModel } from '../model/appModel.js';
import type { Blog, Errors } from '../model/records.js';
import type { DialogHost } from './dialogHost.js';
import type { SubscriptionsPageState } from './pageState.js';
import type { SnackBarMessenger } from './snackBar.js';

export type { Blog, Errors };

/** The model operations the subscriptions screen, its dialogs and the OPML import call. */
export type SubscriptionsModel = Pick<
  AppModel,
  | 'listBlogs'
  | 'subscribe'
  | 'syncBlog'
  | 'syncAll'
  | 'findBlogIcons'
  | 'setBlogIcon'
  | 'renameBlog'
  | 'unsubscribe'
  | 'deleteAll'
  | 'updateBlog'
  | 'refreshIcons'
>;

/** A feed search result as the search page hands it back. */
export type SearchResult = WireSearchResult;

/**
 * What an action of the screen reaches: the screen's state and model, and the screen's context
 * (its texts, its snack-bar messenger, its dialogs and the feed search page).
 */
export interface ScreenContext {
  readonly state: SubscriptionsPageState;
  readonly model: SubscriptionsModel;
  /** The texts of the language in force, read when the action needs them. */
  strings(): AppStrings;
  readonly messenger: SnackBarMessenger;
  readonly dialogs: DialogHost;
  /** The address the screens load a remote image from (the host's image cache). */
  imageUrl(url: string): string;
  /** Opens the feed search page and waits for it to close: the chosen result, or none. */
  openFeedSearch(): Promise<SearchResult | undefined>;
}

/** What the context of a snack bar needs: texts and a messenger. */
export type MessageContext = Pick<ScreenContext, 'strings' | 'messenger'>;
