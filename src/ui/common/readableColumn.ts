/**
 * The widest the screens grow. On a phone a screen fills its window; on a wider window it stays
 * a centred column of this width, so lines of text keep a length one can read.
 */
export const readableColumnWidth = 840;

/**
 * The distance from the window's edge to the column's edge plus `gap`, for what is placed
 * against the window (a floating button) but belongs inside the column.
 */
export function insideColumn(gap: number): string {
  return `max(${gap}px, calc((100vw - ${readableColumnWidth}px) / 2 + ${gap}px))`;
}
