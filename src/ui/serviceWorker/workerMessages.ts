// What the app's windows tell its service worker. (Kept apart from the worker's file list:
// the build writes that list into the worker's own chunk, which the page must not share.)

/** What a window tells the worker once its first screen is drawn (see `isFirstScreenDrawn`). */
export const firstScreenDrawnMessage = { type: 'quillora:first-screen-drawn' } as const;

/** Whether a message from a window says that its first screen is drawn. */
export function isFirstScreenDrawn(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === firstScreenDrawnMessage.type
  );
}
