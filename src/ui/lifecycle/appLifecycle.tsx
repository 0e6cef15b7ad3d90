import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useAppModelOnce } from '../scopes/modelScope.js';

/** The phone's app lifecycle states as the page can tell them. */
export type AppLifecycleState = 'resumed' | 'hidden';

/** The lifecycle state of a document's visibility. */
export function lifecycleStateOf(visibility: DocumentVisibilityState): AppLifecycleState {
  return visibility === 'visible' ? 'resumed' : 'hidden';
}

/**
 * Follows the page's visibility and calls `onResumed` each time the page comes back to the
 * foreground (from a hidden tab, a minimised window or a locked screen); returns the removal.
 */
export function observeAppLifecycle(doc: Document, onResumed: () => void): () => void {
  let state = lifecycleStateOf(doc.visibilityState);
  const onChange = (): void => {
    const next = lifecycleStateOf(doc.visibilityState);
    if (next === state) return;
    state = next;
    if (next === 'resumed') onResumed();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

/**
 * Asks the host again for everything the screens show each time the page comes back to the
 * foreground, as a phone app's screens query again when it resumes: what a background run
 * stored meanwhile shows.
 */
export function AppLifecycleScope({ children }: { children: ReactNode }): ReactNode {
  const model = useAppModelOnce();
  useEffect(() => observeAppLifecycle(document, () => model.refreshShown()), [model]);
  return children;
}
