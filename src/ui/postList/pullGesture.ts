/**
 * How far a pull must go before letting go refreshes: a sixth of the list's height, as a
 * phone's refresh indicator arms, kept within reach on short and tall windows.
 */
export function armDistance(listHeight: number): number {
  return Math.min(120, Math.max(64, listHeight / 6));
}

/** The indicator follows the pointer with some resistance, as an overscrolling list would. */
export function pullOffset(dragged: number): number {
  return dragged <= 0 ? 0 : dragged * 0.6;
}

/**
 * Whether a gesture starting at `target` starts with every scrolling box between it and `root`
 * at its top: only then does a downward move pull instead of scroll.
 */
export function isAtTop(target: EventTarget | null, root: Element): boolean {
  for (let node = target instanceof Element ? target : null; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === root) return true;
  }
  return false;
}
