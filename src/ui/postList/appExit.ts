/** How long the browser gets to close the window or leave the page before the app shows closed. */
export const leaveGraceMillis = 800;

/**
 * After the user confirmed leaving: a browser only lets a script close a window that a script
 * opened, and leaving the page needs an earlier page in the tab. When neither happened within a
 * moment, `showClosed` runs, so the app at least looks closed. Returns the cancellation.
 */
export function whenNotLeft(showClosed: () => void, win: Window = window): () => void {
  const timer = win.setTimeout(() => {
    win.removeEventListener('pagehide', onHide);
    showClosed();
  }, leaveGraceMillis);
  const onHide = (): void => {
    win.clearTimeout(timer);
  };
  win.addEventListener('pagehide', onHide, { once: true });
  return () => {
    win.clearTimeout(timer);
    win.removeEventListener('pagehide', onHide);
  };
}
