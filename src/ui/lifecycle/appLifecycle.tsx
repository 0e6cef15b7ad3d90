import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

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

const ResumedContext = createContext(0);

/**
 * Counts the returns of the page to the foreground and hands the count to every screen below,
 * so the screens that follow it rebuild and query again, as they would when a phone app resumes.
 */
export function AppLifecycleScope({ children }: { children: ReactNode }): ReactNode {
  const [resumed, setResumed] = useState(0);
  useEffect(() => observeAppLifecycle(document, () => setResumed((count) => count + 1)), []);
  return <ResumedContext.Provider value={resumed}>{children}</ResumedContext.Provider>;
}

/** How often the app has resumed; a screen that reads it rebuilds at every resume. */
export function useResumedCount(): number {
  return useContext(ResumedContext);
}
