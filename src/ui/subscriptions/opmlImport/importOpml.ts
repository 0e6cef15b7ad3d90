import { busyOff, busyOn } from '../pageState.js';
import { messageDurationMs, showSubscribeError } from '../showSubscribeError.js';
import type { ScreenContext } from '../types.js';
import type { HostClient } from '../../hostClient/hostClient.js';
import { WrongExtensionError, pickOpmlFile } from './filePicker.js';
import { readOpmlFile } from './opmlFile.js';
import type { ImportEntry, OpmlFileOutcome, PickedFile } from './types.js';

/** The platform steps of the import, replaceable in tests. */
export interface OpmlImportPlatform {
  pickFile(): Promise<PickedFile | undefined>;
  readFile(file: PickedFile): Promise<OpmlFileOutcome>;
}

/** The browser's file picker, and the host that reads the picked file. */
export function browserOpmlPlatform(host: HostClient): OpmlImportPlatform {
  return {
    pickFile: () => pickOpmlFile(),
    readFile: (file) => readOpmlFile(host, file),
  };
}

export function importEntryFeedUrl(entry: ImportEntry): string {
  return entry.feedUrl;
}

/** The screen has been closed: the import ends at its next change of the screen or message. */
class ScreenClosed extends Error {}

/**
 * Imports the feeds of a picked OPML file: one subscribe after the other with a progress line on
 * the busy layer, every failed subscribe reported and skipped, then the icons looked up again.
 */
export async function importOpml(
  context: ScreenContext,
  platform: OpmlImportPlatform,
): Promise<void> {
  const { state } = context;
  const strings = () => context.strings().subscriptions;
  const message = (text: string): void => {
    if (state.closed) throw new ScreenClosed();
    context.messenger.show(text, messageDurationMs);
  };
  const change = (update: Parameters<typeof state.change>[0]): void => {
    if (!state.change(update)) throw new ScreenClosed();
  };

  let file: PickedFile | undefined;
  try {
    file = await platform.pickFile();
  } catch (error) {
    if (!(error instanceof WrongExtensionError)) throw error;
    if (!state.closed) context.messenger.show(strings().opmlImportErrors.wrongExtension, messageDurationMs);
    return;
  }
  if (file === undefined) return;

  try {
    if (!busyOn(state)) return;
    const outcome = await platform.readFile(file);
    if ('failure' in outcome) {
      const errors = strings().opmlImportErrors;
      message(outcome.failure === 'cannotRead' ? errors.cannotRead : errors.cannotParse);
      return;
    }
    const entries = outcome.entries;
    const total = entries.length;
    change((s) => (s.progress = 0));
    let current = 1;
    for (const entry of entries) {
      const number = current++;
      change((s) => {
        s.progress += 1 / total;
        s.progressText = strings().importProgress(number, total);
      });
      const id = await context.model.subscribe(entry.feedUrl, {
        ...(entry.name !== undefined ? { name: entry.name } : {}),
        skipDetection: false,
        onError: (error) => {
          if (state.closed) return;
          showSubscribeError(context, error);
        },
      });
      state.newBlogIds.push(id); // shown by the next change
    }
    change((s) => {
      s.progress = 0;
      s.progressText = strings().refreshingIcons;
    });
    await context.model.refreshIcons(entries.map(importEntryFeedUrl));
  } catch (error) {
    if (!(error instanceof ScreenClosed)) throw error;
  } finally {
    // Every stop after the layer came up ends with it down, a failing subscribe included.
    busyOff(state);
  }
}
