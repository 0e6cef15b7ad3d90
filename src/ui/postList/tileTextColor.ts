/** Which texts of a tile: the title and teaser, or the blog name and time below them. */
export type TileTextRole = 'primary' | 'secondary';

// Opacities of the tile texts by theme, role and read state: read posts fade back.
const opacities = {
  light: { primary: [1, 0.38], secondary: [0.54, 0.26] },
  dark: { primary: [1, 0.38], secondary: [0.54, 0.24] },
} as const;

/** The colour of a tile's text; only the light theme draws black on white. */
export function tileTextColor(lightTheme: boolean, role: TileTextRole, read: boolean): string {
  const [unread, dimmed] = opacities[lightTheme ? 'light' : 'dark'][role];
  const alpha = read ? dimmed : unread;
  const channel = lightTheme ? 0 : 255;
  return alpha === 1
    ? lightTheme
      ? '#000000'
      : '#ffffff'
    : `rgba(${channel}, ${channel}, ${channel}, ${alpha})`;
}

/** The background of a selected tile: grey 300 under the light theme, grey 700 under any other. */
export function selectedTileBackground(lightTheme: boolean): string {
  return lightTheme ? '#e0e0e0' : '#616161';
}
