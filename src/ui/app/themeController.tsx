import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { useStore } from '../state/store.js';
import type { Store } from '../state/store.js';

export type ThemeId = 'default_light_theme' | 'default_dark_theme';

export interface AppThemeOption {
  readonly id: ThemeId;
  readonly description: string;
}

/** Where the controller keeps the chosen theme id between starts. */
export interface ThemeChoiceStorage {
  load(): string | undefined;
  save(themeId: string): void;
}

export interface ThemeProviderConfiguration {
  readonly themes: readonly AppThemeOption[];
  readonly defaultThemeId: ThemeId;
  readonly controllerId: string;
  readonly saveThemesOnChange: boolean;
  readonly loadThemeOnInit: boolean;
}

/** The theme controller's configuration: the toolkit's standard light and dark themes. */
export function configureThemeProvider(): ThemeProviderConfiguration {
  return {
    themes: [
      { id: 'default_light_theme', description: 'Android Default Light Theme' },
      { id: 'default_dark_theme', description: 'Android Default Dark Theme' },
    ],
    defaultThemeId: 'default_light_theme',
    controllerId: 'default',
    saveThemesOnChange: true,
    loadThemeOnInit: true,
  };
}

/**
 * Holds the current theme and stores a change itself. Setting the same id again still tells
 * the listeners: the settings screen re-applies the theme after a language change, and the app
 * root draws again for it.
 */
export class ThemeController implements Store<number> {
  readonly config: ThemeProviderConfiguration;
  readonly #storage: ThemeChoiceStorage;
  readonly #listeners = new Set<() => void>();
  #current: AppThemeOption;
  #changes = 0;

  constructor(config: ThemeProviderConfiguration, storage: ThemeChoiceStorage) {
    this.config = config;
    this.#storage = storage;
    const stored = config.loadThemeOnInit ? storage.load() : undefined;
    this.#current =
      this.#find(stored) ?? this.#find(config.defaultThemeId) ?? (config.themes[0] as AppThemeOption);
  }

  get theme(): AppThemeOption {
    return this.#current;
  }

  /** Changes with every `setTheme`, also to the same theme: what the app root follows. */
  get snapshot(): number {
    return this.#changes;
  }

  /** Switches to the theme `id`; an id the controller does not hold is ignored. */
  setTheme(id: string): void {
    const next = this.#switchTo(id);
    if (next !== undefined && this.config.saveThemesOnChange) this.#storage.save(next.id);
    this.#notify(next);
  }

  /** Switches to a theme the storage already holds (chosen elsewhere), without storing it again. */
  adopt(id: string): void {
    this.#notify(this.#switchTo(id));
  }

  #switchTo(id: string): AppThemeOption | undefined {
    const next = this.#find(id);
    if (next === undefined) return undefined;
    this.#current = next;
    this.#changes++;
    return next;
  }

  #notify(changed: AppThemeOption | undefined): void {
    if (changed === undefined) return;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #find(id: string | undefined): AppThemeOption | undefined {
    return this.config.themes.find((theme) => theme.id === id);
  }
}

const ThemeControllerContext = createContext<ThemeController | undefined>(undefined);

export function ThemeControllerScope({
  controller,
  children,
}: {
  controller: ThemeController;
  children: ReactNode;
}): ReactNode {
  return <ThemeControllerContext.Provider value={controller}>{children}</ThemeControllerContext.Provider>;
}

/** The theme controller; the calling screen rebuilds after every `setTheme`. */
export function useThemeController(): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (controller === undefined) throw new Error('themeController: used outside the theme controller scope');
  useStore(controller);
  return controller;
}

/** Whether the screens draw in light colours: only the light theme counts as light. */
export function isLightTheme(controller: ThemeController): boolean {
  return controller.theme.id === 'default_light_theme';
}
