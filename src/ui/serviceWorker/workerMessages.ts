// What the app's windows tell its service worker. (Kept apart from the worker's file list:
// the build writes that list into the worker's own chunk, which the page must not share. The
// page imports only the types: a module it shared with the worker would be a chunk of its own
// in the first screen's script.)

/** What a window tells the worker once its first screen is drawn (see `isFirstScreenDrawn`). */
export interface FirstScreenDrawnMessage {
  readonly type: 'quillora:first-screen-drawn';
}
const firstScreenDrawn: FirstScreenDrawnMessage['type'] = 'quillora:first-screen-drawn';

/** Whether a message from a window says that its first screen is drawn. */
export function isFirstScreenDrawn(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === firstScreenDrawn;
}
