// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement, useReducer, useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LogoTapCount } from '../routes.js';
import { PreferenceStore } from '../settings/preferenceStore.js';
import { registerSettingsStore } from '../settings/settings.js';
import { fakeHost } from '../settingsPage/fixtures/fakeHost.js';
import { memoryThemeController, testRoot } from '../settingsPage/fixtures/testRoot.js';
import { OverflowMenu } from './overflowMenu.js';
import { preloadIconMenu } from '../common/iconMenu.js';

// The menus' code loads on first use; the app has it at hand once its first list is drawn.
beforeAll(() => preloadIconMenu());

// The tree is unmounted before the store is taken away, so no mounted screen is left without its
// settings. Each test then registers a fresh store in `mount`.
afterEach(() => {
  cleanup();
  registerSettingsStore(undefined);
});

// The post list's part: it holds the count and rebuilds for reasons of its own (a change the
// host reports, a query's answer), also while the about page is open over it.
let rebuildList: () => void = () => undefined;
function PostListBar(): ReactNode {
  // The initialiser runs once per mount, so every rebuild hands the menu the same count object.
  const [logoTapCount] = useState<LogoTapCount>(() => ({ current: 0 }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Assigned on each render so that a test can force a rebuild from outside. The reducer returns a
  // new number each time, which React cannot skip as unchanged.
  rebuildList = rebuild;
  return createElement(OverflowMenu, { logoTapCount });
}

/**
 * The store is opened and registered before rendering, because the menu reads its settings from
 * the first render on.
 */
async function mount() {
  const host = fakeHost();
  const store = await PreferenceStore.open(host.client);
  registerSettingsStore(store);
  const root = testRoot({ store, client: host.client, controller: memoryThemeController().controller, screen: PostListBar });
  render(root.element);
  return { store, navigator: root.navigator };
}

/**
 * The menu entry runs its action from a timer after the menu closes, so the page does not exist
 * right after the click. Waiting for a non-empty version text makes sure it is open and filled
 * before taps begin.
 */
async function openAboutFromMenu(): Promise<void> {
  fireEvent.click(screen.getByTestId('overflow-menu-button'));
  fireEvent.click(await screen.findByTestId('menu-about'));
  await waitFor(() => expect(screen.getByTestId('about-version').textContent).not.toBe(''));
}

/**
 * The logo is looked up again for each tap, so a rebuild between taps cannot leave a stale
 * element.
 */
const tap = (times: number): void => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId('about-logo'));
};

describe('the overflow menu and the about page tap count', () => {
  // Three taps, a rebuild, then two more make five, and the mode switches on. Had the rebuild
  // reset the count, only two would stand.
  it('keeps the taps made so far when the post list below rebuilds between them', async () => {
    const { store } = await mount();
    await openAboutFromMenu();
    tap(3);
    act(() => rebuildList());
    tap(2);
    expect(screen.getByTestId('debug-mode-dialog-text').textContent).toBe('Debug mode enabled');
    expect(store.get('debug_mode')?.value).toBe(true);
  });

  // Pressing the menu button sets the count to 0, so the second visit starts afresh: two taps show
  // nothing, and three more reach five. Carried over, the earlier three would have made five
  // already at the second tap.
  it('counts from the opening of the menu: taps of an earlier visit do not add up', async () => {
    const { store, navigator } = await mount();
    await openAboutFromMenu();
    tap(3);
    act(() => void navigator.pop());
    await openAboutFromMenu();
    tap(2);
    expect(screen.queryByTestId('debug-mode-dialog')).toBeNull();
    tap(3);
    expect(screen.getByTestId('debug-mode-dialog-text').textContent).toBe('Debug mode enabled');
    expect(store.get('debug_mode')?.value).toBe(true);
  });
});
