import type { ReactNode } from 'react';
import { requestSync } from '../background/backgroundTasks.js';
import type { HostClient } from '../hostClient/hostClient.js';
import type { NavigatorState } from '../navigator/navigatorState.js';
import { lazyPart, useOpenedOnce } from '../common/lazyPart.js';
import { logFailure } from '../debugLog/debugLog.js';
import { Listeners } from '../state/store.js';
import type { Store } from '../state/store.js';
import { useStore } from '../state/store.js';

/**
 * The debug menu's "Trigger sync": registers the one-off background synchronisation and returns
 * at once; the scheduler runs it, and nothing is shown.
 */
export function triggerSync(host: HostClient): void {
  void requestSync(host).catch(logFailure('Trigger sync'));
}

/**
 * The whole text of the debug log, trimmed at both ends; empty when there is no log file (the
 * host answers an empty text then) or the host cannot be reached.
 */
export async function readDebugLogText(host: HostClient): Promise<string> {
  try {
    return (await host.text('debugLogText')).trim();
  } catch {
    // The page shows what it has; an unreachable host shows as the empty log, as documented above.
    return '';
  }
}

// The dialog's toolkit loads when the log is first shown, not with the first screen.
const MessageDialog = lazyPart(async () => (await import('./messageDialog.js')).MessageDialog);

/** Loads the log dialog's code; completes when it shows without waiting. */
export const preloadDebugLogDialog = (): Promise<void> => MessageDialog.preload();

// The log dialog's text while it is shown. The dialog is drawn by the outlet the app root
// mounts above every route, so it can be shown from a menu action without a screen of its own.
class ShownLog implements Store<string | undefined> {
  readonly #listeners = new Listeners();
  #text: string | undefined;

  get snapshot(): string | undefined {
    return this.#text;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  set(text: string | undefined): void {
    this.#text = text;
    this.#listeners.emit();
  }
}

const shownLog = new ShownLog();

/**
 * The debug menu's "Show debug log": reads the log and shows it in a dialog that a tap outside
 * closes, over the screen of `_navigator`'s top route. Completes once the dialog is shown.
 */
export async function showDebugLog(_navigator: NavigatorState | undefined, host: HostClient): Promise<void> {
  shownLog.set(await readDebugLogText(host));
}

/** Where the app root draws the debug log dialog. */
export function DebugLogDialogOutlet(): ReactNode {
  const text = useStore(shownLog);
  const drawn = useOpenedOnce(text !== undefined);
  if (!drawn) return null;
  return <MessageDialog text={text} onClose={() => shownLog.set(undefined)} testId="debug-log-dialog" />;
}
