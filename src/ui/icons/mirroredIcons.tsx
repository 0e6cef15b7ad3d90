import { mirroredSvgIcon } from './svgIcon.js';

// The four glyphs that point along the reading direction. Their paths have no right-to-left
// form of their own, so they are flipped when the language in force runs right to left.

/** arrow_back (0xE092). */
export const ArrowBackIcon = mirroredSvgIcon(
  'ArrowBackIcon',
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />,
);
/** list (0xE384). */
export const ListIcon = mirroredSvgIcon(
  'ListIcon',
  <path d="M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z" />,
);
/** sort (0xE5D2). */
export const SortIcon = mirroredSvgIcon('SortIcon', <path d="M3 18h6v-2H3zM3 6v2h18V6zm0 7h12v-2H3z" />);
/** undo (0xE68C). */
export const UndoIcon = mirroredSvgIcon(
  'UndoIcon',
  <path d="M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8" />,
);
