import { svgIcon } from './svgIcon.js';

// The icons of the post list's selection app bar, as plain glyphs. They load with that bar,
// after the list's first frame.

/** bookmark_border. */
export const BookmarkBorderIcon = svgIcon(
  'BookmarkBorderIcon',
  <path d="M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2m0 15-5-2.18L7 18V5h10z" />,
);
/** delete. */
export const DeleteIcon = svgIcon(
  'DeleteIcon',
  <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />,
);
/** done. */
export const DoneIcon = svgIcon('DoneIcon', <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />);
/** done_all. */
export const DoneAllIcon = svgIcon(
  'DoneAllIcon',
  <path d="m18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z" />,
);
/** expand. */
export const ExpandIcon = svgIcon(
  'ExpandIcon',
  <path d="M4 20h16v2H4zM4 2h16v2H4zm9 7h3l-4-4-4 4h3v6H8l4 4 4-4h-3z" />,
);
/** upgrade. */
export const UpgradeIcon = svgIcon(
  'UpgradeIcon',
  <path d="M16 18v2H8v-2zM11 7.99V16h2V7.99h3L12 4 8 7.99z" />,
);
