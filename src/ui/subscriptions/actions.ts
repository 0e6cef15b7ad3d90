import { chooseIconDialog } from './dialogs/chooseIconDialog.js';
import { busyOff, busyOn } from './pageState.js';
import { messageDurationMs, showSubscribeError } from './showSubscribeError.js';
import type { Blog, ScreenContext } from './types.js';
import { logFailure } from '../debugLog/debugLog.js';

/**
 * Runs a model operation under the busy layer. The layer comes down also when the operation
 * fails: it takes every touch, and a host that failed once must not lock the screen for good.
 * The failure itself still reaches the caller.
 */
async function underBusyLayer<T>(context: ScreenContext, run: () => Promise<T>): Promise<T> {
  busyOn(context.state);
  try {
    return await run();
  } finally {
    busyOff(context.state);
  }
}

function appendNewBlogId(context: ScreenContext, id: number | undefined): void {
  if (!context.state.closed) context.state.newBlogIds.push(id);
}

/** Subscribes to the add-URL field's text (the dialog has checked it and closed). */
export async function addUrlFromDialog(context: ScreenContext): Promise<void> {
  const url = context.state.urlText;
  await underBusyLayer(context, async () => {
    const id = await context.model.subscribe(url, { onError: (error) => showSubscribeError(context, error) });
    appendNewBlogId(context, id);
  });
}

/** Opens the feed search page and subscribes to the result chosen there, if any. */
export async function addFromFeedSearch(context: ScreenContext): Promise<void> {
  const result = await context.openFeedSearch();
  await underBusyLayer(context, async () => {
    if (result === undefined) return;
    // A directory entry without a feed id names no feed: there is nothing to fetch.
    if (result.feedUrl === undefined || result.feedUrl === '') {
      showSubscribeError(context, 'noFeedFound');
      return;
    }
    const id = await context.model.subscribe(result.feedUrl, {
      ...(result.name !== undefined ? { name: result.name } : {}),
      ...(result.iconUrl !== undefined ? { iconUrl: result.iconUrl } : {}),
      skipDetection: true,
      onError: (error) => showSubscribeError(context, error),
    });
    appendNewBlogId(context, id);
  });
}

/**
 * The debug test feed's address: the service's base, then its feed path with the interval as
 * typed. The typed text is encoded as a query value: "+15" must not arrive as " 15".
 */
export function debugFeedUrl(baseUrl: string, minutesText: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return `${base}feed?unit=minute&interval=${encodeURIComponent(minutesText)}`;
}

/** Subscribes to a debug test feed; a failure shows nothing. */
export async function addDebugFeed(
  context: ScreenContext,
  minutesText: string,
  baseUrl: string,
): Promise<void> {
  await underBusyLayer(context, async () => {
    appendNewBlogId(context, await context.model.subscribe(debugFeedUrl(baseUrl, minutesText)));
  });
}

/** Unsubscribes without the busy layer; the row goes when the model notifies. */
export async function unsubscribeAction(context: ScreenContext, blog: Blog): Promise<void> {
  await context.model.unsubscribe(blog);
}

export async function resyncBlogAction(context: ScreenContext, blog: Blog): Promise<void> {
  await underBusyLayer(context, () => context.model.syncBlog(blog, { resync: true }));
}

/** Looks the subscription's icons up and lets the user choose one, under the busy layer. */
export async function refreshIconAction(context: ScreenContext, blog: Blog): Promise<void> {
  await underBusyLayer(context, async () => {
    const icons = await context.model.findBlogIcons(blog);
    if (icons.length === 0) {
      if (!context.state.closed)
        context.messenger.show(context.strings().subscriptions.iconChoice.noIcons, messageDurationMs);
      return;
    }
    const chosen = await chooseIconDialog(context, icons);
    if (chosen !== undefined) await context.model.setBlogIcon(blog, { iconUrl: chosen });
  });
}

/** Stores the new name exactly as typed; the empty text is a name too. */
export async function renameAction(context: ScreenContext, blog: Blog, name: string): Promise<void> {
  await context.model.renameBlog(blog, name);
}

/**
 * Stores the exclusion text exactly as typed, "" included. The save is not waited for and
 * announces no change, so the list is not rebuilt for a field it does not show. Only the filter
 * travels: the host lays what it is sent over the stored row, and the rest of this record is as
 * the screen last read it, so a rename made in another tab or a synchronisation's `lastSync`
 * stored since would be put back.
 */
export function excludeFilterAction(context: ScreenContext, blog: Blog, filter: string): void {
  blog.filter = filter;
  void context.model.updateBlog({ id: blog.id, filter }).catch(logFailure('Storing the exclusion filter'));
}

export async function resyncAllAction(context: ScreenContext): Promise<void> {
  await underBusyLayer(context, () => context.model.syncAll({ resync: true }));
}

export async function deleteAllAction(context: ScreenContext): Promise<void> {
  await underBusyLayer(context, () => context.model.deleteAll());
}
