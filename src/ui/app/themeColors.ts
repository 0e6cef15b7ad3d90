import type { ThemeController, ThemeId } from './themeController.js';

/** Whether a theme draws light or dark: the toolkit's palette mode of that theme. */
export type ThemeMode = 'light' | 'dark';

/**
 * The colours of the toolkit's standard light and dark palettes, as plain values. The first
 * screen draws with static style sheets that read these as CSS variables, so that it needs
 * neither the toolkit's theme nor its style engine before its first frame; the toolkit's own
 * theme (built from the same palette mode) serves everything that loads later, and a test keeps
 * the two in step.
 */
export interface ThemeColors {
  primary: string;
  onPrimary: string;
  background: string;
  paper: string;
  text: string;
  textSecondary: string;
  textDisabled: string;
  divider: string;
  actionActive: string;
  actionHover: string;
  actionDisabled: string;
}

const colours: Record<ThemeMode, ThemeColors> = {
  light: {
    primary: '#1976d2',
    onPrimary: '#fff',
    background: '#fff',
    paper: '#fff',
    text: 'rgba(0, 0, 0, 0.87)',
    textSecondary: 'rgba(0, 0, 0, 0.6)',
    textDisabled: 'rgba(0, 0, 0, 0.38)',
    divider: 'rgba(0, 0, 0, 0.12)',
    actionActive: 'rgba(0, 0, 0, 0.54)',
    actionHover: 'rgba(0, 0, 0, 0.04)',
    actionDisabled: 'rgba(0, 0, 0, 0.26)',
  },
  dark: {
    primary: '#90caf9',
    onPrimary: 'rgba(0, 0, 0, 0.87)',
    background: '#121212',
    paper: '#121212',
    text: '#fff',
    textSecondary: 'rgba(255, 255, 255, 0.7)',
    textDisabled: 'rgba(255, 255, 255, 0.5)',
    divider: 'rgba(255, 255, 255, 0.12)',
    actionActive: '#fff',
    actionHover: 'rgba(255, 255, 255, 0.08)',
    actionDisabled: 'rgba(255, 255, 255, 0.3)',
  },
};

/** The toolkit's font stack, which its theme's typography names. */
export const themeFontFamily = '"Roboto", "Helvetica", "Arial", sans-serif';

/** The palette mode of a theme id: only the dark theme is dark. */
export function themeModeOf(themeId: ThemeId): ThemeMode {
  return themeId === 'default_dark_theme' ? 'dark' : 'light';
}

export function themeColorsOf(mode: ThemeMode): ThemeColors {
  return colours[mode];
}

/** The CSS variable that carries a colour: `textSecondary` → `--q-text-secondary`. */
export function themeVariable(name: keyof ThemeColors): string {
  return `--q-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/**
 * Sets the theme's colours on `root` (the page's root element) as variables, and its mode as
 * `data-theme`, for the static style sheets to read.
 */
export function applyThemeColors(root: HTMLElement, themeId: ThemeId): void {
  const mode = themeModeOf(themeId);
  root.dataset.theme = mode;
  const values = themeColorsOf(mode);
  for (const name of Object.keys(values) as (keyof ThemeColors)[])
    root.style.setProperty(themeVariable(name), values[name]);
  root.style.setProperty('--q-font', themeFontFamily);
}

/** Applies the controller's theme to `root` now and after every change; returns the unsubscribe. */
export function followThemeColors(controller: ThemeController, root: HTMLElement): () => void {
  applyThemeColors(root, controller.theme.id);
  return controller.subscribe(() => applyThemeColors(root, controller.theme.id));
}
