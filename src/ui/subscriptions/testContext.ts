// A screen context for the tests of the actions and the OPML import: a model that records its
// calls and answers as a test tells it, and the real state, messenger and dialog host.
import { stringsForLanguageCode } from '../../l10n/index.js';
import type { AppStrings } from '../../l10n/index.js';
import { DialogHost } from './dialogHost.js';
import { createSubscriptionsPageState } from './pageState.js';
import { SnackBarMessenger } from './snackBar.js';
import type { Blog, Errors, ScreenContext, SearchResult, SubscriptionsModel } from './types.js';

export const englishStrings = stringsForLanguageCode('en') as AppStrings;

export interface FakeModel extends SubscriptionsModel {
  calls: unknown[][];
  /** Per subscribed URL: the id, or the error it reports. */
  subscribeAnswers: Map<string, number | Errors>;
  icons: string[];
}

/**
 * The methods look up subscribeAnswers and icons on the model at call time, so a test can set them
 * after creation. Recording goes to the captured calls array, so that one must be read or emptied,
 * not replaced. listBlogs leaves no entry.
 */
export function fakeModel(): FakeModel {
  const calls: unknown[][] = [];
  const model: FakeModel = {
    calls,
    subscribeAnswers: new Map(),
    icons: [],
    listBlogs: async () => [],
    subscribe: async (url, options = {}) => {
      // The callback is kept out of the record, so a test can compare the remaining options as
      // plain data.
      const { onError, ...rest } = options;
      calls.push(['subscribe', url, rest]);
      // A URL without a prepared answer gets id 1. A number is returned as the id; any other
      // answer goes to onError and the call resolves to undefined.
      const answer = model.subscribeAnswers.get(url) ?? 1;
      if (typeof answer === 'number') return answer;
      onError?.(answer);
      return undefined;
    },
    // The comma expression records the call, drops the count that push returns and resolves to an
    // empty array.
    syncBlog: async (blog, options) => (calls.push(['syncBlog', blog.id, options]), []),
    syncAll: async (options) => (calls.push(['syncAll', options]), []),
    findBlogIcons: async (blog) => (calls.push(['findBlogIcons', blog.id]), model.icons),
    setBlogIcon: async (blog, options) => void calls.push(['setBlogIcon', blog.id, options]),
    renameBlog: async (blog, name) => void calls.push(['renameBlog', blog.id, name]),
    unsubscribe: async (blog) => void calls.push(['unsubscribe', blog.id]),
    deleteAll: async () => void calls.push(['deleteAll']),
    // Records a copy, so later changes to the same blog's fields don't alter what was logged.
    updateBlog: async (blog: Blog) => void calls.push(['updateBlog', { ...blog }]),
    refreshIcons: async (urls) => void calls.push(['refreshIcons', urls]),
  };
  return model;
}

export function testContext(
  model: SubscriptionsModel = fakeModel(),
  searchResult?: SearchResult,
): ScreenContext & { busyHistory: boolean[] } {
  const state = createSubscriptionsPageState();
  const busyHistory: boolean[] = [];
  // Keeps changes only: notifications with busy true, true, false leave [true, false]. The first
  // notification is always kept, as the history is still empty.
  state.subscribe(() => {
    if (busyHistory[busyHistory.length - 1] !== state.busy) busyHistory.push(state.busy);
  });
  return {
    state,
    model,
    strings: () => englishStrings,
    messenger: new SnackBarMessenger(),
    dialogs: new DialogHost(),
    imageUrl: (url) => `/img?${url}`,
    openFeedSearch: async () => searchResult,
    busyHistory,
  };
}

/** Lets pending promise steps run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
