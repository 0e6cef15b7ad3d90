import type { MouseEvent, ReactNode } from 'react';
import { lazyPart, useOpenedOnce } from './lazyPart.js';

/** One entry of an icon menu: an icon before its text. */
export interface IconMenuEntry<T> {
  /** Unique among the menu's entries. */
  key: string;
  /** Handed to `onChoose` when the entry is chosen. */
  value: T;
  icon: ReactNode;
  text: string;
  disabled?: boolean;
  /** Colour of both icon and text (the developer entries are red); the theme's otherwise. */
  colour?: string;
  /** `data-*` attributes the entry carries, by which it is found. */
  attributes?: Readonly<Record<`data-${string}`, string>>;
}

/** A line of an icon menu: an entry, or a divider with a key of its own. */
export type IconMenuLine<T> = IconMenuEntry<T> | { readonly divider: string };

export interface IconMenuProps<T> {
  /** The button it opens from; the menu is open while there is one. */
  anchor: HTMLElement | null | undefined;
  lines: readonly IconMenuLine<T>[];
  onClose(): void;
  /** Called for a chosen entry; the caller closes the menu. */
  onChoose(value: T): void;
  testId: string;
  /** Where the test id goes: the menu's root (default) or its list. */
  testIdOn?: 'root' | 'list';
  /** Opens over its button from the bar's end edge, as a phone's popup menu does. */
  overButton?: boolean;
  /** Least height of an entry, in pixels. */
  entryHeight?: number;
  onClick?(event: MouseEvent): void;
}

// The menu toolkit (popover, modal, focus trap, transitions) is not drawn by any first frame.
const Popup = lazyPart<IconMenuProps<unknown>>(
  async () => (await import('./iconMenuPopup.js')).IconMenuPopup,
);

/** Loads the menus' code; completes when a menu opens without waiting. */
export const preloadIconMenu = (): Promise<void> => Popup.preload();

/**
 * The menu of icon-and-text entries that the app bars' and rows' buttons open. Nothing of it is
 * drawn before it first opens (see `useOpenedOnce`).
 */
export function IconMenu<T>(props: IconMenuProps<T>): ReactNode {
  const drawn = useOpenedOnce(props.anchor !== null && props.anchor !== undefined);
  return drawn ? <Popup {...(props as IconMenuProps<unknown>)} /> : null;
}
