// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../settings/preferenceStore.js';
import { registerSettingsStore } from '../settings/settings.js';
import { fakeHost } from '../settingsPage/fixtures/fakeHost.js';
import { memoryThemeController, testRoot } from '../settingsPage/fixtures/testRoot.js';
import { useHostClient } from '../scopes/hostScope.js';
import { DebugLogDialogOutlet, showDebugLog, triggerSync } from './debugActions.js';
import { AboutPage, openAboutPage } from './index.js';

// Unmounts the rendered tree, then takes back the store that `mount` registered, so a test cannot
// pick up the preferences of the one before it.
afterEach(() => {
  cleanup();
  registerSettingsStore(undefined);
});

/**
 * Waits one timer turn inside `act`, so promise callbacks already queued run and their state
 * updates are drawn before the next assertion. Work that needs longer than that turn, such as a
 * document still loading, needs `waitFor` instead.
 */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * The store is opened through the fake host's client and registered before the first render, since
 * the screens read their preferences from it while drawing. Give `options` to shape the host's
 * answers; the returned host, store and navigator are the ones the screen uses.
 */
async function mount(screenOf: () => ReactNode, options: Parameters<typeof fakeHost>[0] = {}) {
  const host = fakeHost(options);
  const store = await PreferenceStore.open(host.client);
  registerSettingsStore(store);
  const root = testRoot({ store, client: host.client, controller: memoryThemeController().controller, screen: screenOf });
  render(root.element);
  await settle();
  return { host, store, navigator: root.navigator };
}

describe('AboutPage', () => {
  it('fills the version line with the version and the build number', async () => {
    await mount(() => createElement(AboutPage), { version: { version: '1.4', buildNumber: '27' } });
    expect(screen.getByTestId('about-version').textContent).toBe('Version 1.4, build #27');
  });

  it('openAboutPage pushes the page once the version is known and completes when it closes', async () => {
    const { navigator, host } = await mount(() => null);
    let closed = false;
    // Not awaited here: the promise settles only once the pushed page is popped, so awaiting it
    // before the `pop` below would hang the test.
    const opening = openAboutPage(navigator, host.client).then(() => (closed = true));
    await settle();
    // Two entries: the empty screen from `mount` and the about page on top of it.
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByTestId('about-version').textContent).toBe('Version 1.4, build #27');
    act(() => void navigator.pop());
    await opening;
    expect(closed).toBe(true);
  });

  it('every fifth logo tap of the post list count switches debug mode and says so', async () => {
    // Passing the count in, as the post list does, lets the test read the total afterwards;
    // without it the page would count in a ref of its own.
    const count = { current: 0 };
    const { store } = await mount(() => createElement(AboutPage, { logoTapCount: count }));
    const tap = (times: number) => {
      for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId('about-logo'));
    };
    // 4 % 5 is 4, so nothing is said yet; the next tap makes 5 % 5 zero and switches the mode.
    tap(4);
    expect(screen.queryByTestId('debug-mode-dialog')).toBeNull();
    tap(1);
    expect(screen.getByTestId('debug-mode-dialog-text').textContent).toBe('Debug mode enabled');
    expect(store.get('debug_mode')?.value).toBe(true);
    // Escape runs the dialog's `onClose`, which clears the message before the second round of
    // taps.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle();
    tap(5);
    expect(screen.getByTestId('debug-mode-dialog-text').textContent).toBe('Debug mode disabled');
    // Switching does not reset the count: it runs on from 5 to 10, and the mode turns over at each
    // multiple of five.
    expect(count.current).toBe(10);
  });

  it.each([
    ['about-documentation', 'document-readme', 'Quillora'],
    ['about-release-notes', 'document-changelog', 'Changelog'],
  ])('%s renders its Markdown document on a page of its own', async (tile, page, heading) => {
    await mount(() => createElement(AboutPage));
    fireEvent.click(screen.getByTestId(tile));
    // The document arrives through a dynamic import and is rendered afterwards, so the heading is
    // polled for.
    await waitFor(() =>
      expect(document.querySelector(`[data-testid="${page}"] h1`)?.textContent).toBe(heading),
    );
  });
});

/**
 * The outlet has to be mounted beside the buttons, because `showDebugLog` only stores the text and
 * the outlet draws it. The navigator may be undefined here since that function does not use it.
 */
function DebugMenu(): ReactNode {
  const host = useHostClient();
  return createElement(
    'div',
    null,
    createElement('button', { onClick: () => void showDebugLog(undefined, host) }, 'log'),
    createElement('button', { onClick: () => triggerSync(host) }, 'sync'),
    createElement(DebugLogDialogOutlet),
  );
}

describe('debug actions', () => {
  // Only the outer whitespace goes; the line break between the two log lines stays. An empty text
  // still opens the dialog, as only `undefined` keeps it closed.
  it.each([
    [
      'the log trimmed at both ends',
      '\n  2024-01-01 10:00:00 000\nSync found 2 post(s)\n\n',
      '2024-01-01 10:00:00 000\nSync found 2 post(s)',
    ],
    ['an empty dialog when there is no log file', '', ''],
  ])('"Show debug log" shows %s', async (_case, log, shown) => {
    await mount(() => createElement(DebugMenu), { debugLog: log });
    fireEvent.click(screen.getByText('log'));
    await settle();
    expect(screen.getByTestId('debug-log-dialog-text').textContent).toBe(shown);
  });

  it('"Trigger sync" asks the host for the one-off synchronisation', async () => {
    const { host } = await mount(() => createElement(DebugMenu));
    fireEvent.click(screen.getByText('sync'));
    await settle();
    // Looks for the path among all recorded calls, so other requests to the host do not matter.
    expect(host.calls.map((c) => c.path)).toContain('/api/scheduler/request-sync');
  });
});
