import type { BackKeyOutcome } from './navigatorState.js';

/** The parts of `window.history` and `window` the binding uses (a fake in the tests). */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  close(): void;
}

const marker = 'quillora';
type Slot = 'base' | 'top';

function slotOf(state: unknown): Slot | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const slot = (state as Record<string, unknown>)[marker];
  return slot === 'base' || slot === 'top' ? slot : undefined;
}

/**
 * Makes the browser's back button the app's back key. The page keeps two history entries of its
 * own, a base and a top above it, and always stands on the top one. Pressing back lands on the
 * base: the top entry is put back at once (so a second press while a guard's dialog is open is
 * caught as well) and the navigator decides. Only when the bottom route lets itself be left does
 * the page step back past its base, which leaves the app as closing it would on a phone.
 *
 * The stack itself is never written into the history: a reload is a cold start, and the stale
 * entries of a previous run would only confuse the back button.
 */
export function bindBrowserHistory(host: HistoryHost, onBackKey: () => Promise<BackKeyOutcome>): () => void {
  const { history } = host;
  const slot = slotOf(history.state);
  if (slot === undefined) {
    history.replaceState({ [marker]: 'base' }, '');
    history.pushState({ [marker]: 'top' }, '');
  } else if (slot === 'base') {
    // A reload while the page stood on its base (the app was being left): put the top back.
    history.pushState({ [marker]: 'top' }, '');
  }

  const onPopState = (event: PopStateEvent): void => {
    if (slotOf(event.state) !== 'base') return;
    history.pushState({ [marker]: 'top' }, '');
    void onBackKey().then((outcome) => {
      if (outcome !== 'closeApp') return;
      // A window a notification opened can be closed; any other leaves to the page before the app.
      host.close();
      history.go(-2);
    });
  };
  host.addEventListener('popstate', onPopState);
  return () => host.removeEventListener('popstate', onPopState);
}
