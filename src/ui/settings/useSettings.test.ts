// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceStoreScope } from '../scopes/preferenceStoreScope.js';
import { fakeHost } from '../settingsPage/fixtures/fakeHost.js';
import { PreferenceStore } from './preferenceStore.js';
import { useSettings } from './useSettings.js';

afterEach(cleanup);

/**
 * Never reset, so the test compares it with a count taken after the first draw.
 */
let draws = 0;
function ShowIcons() {
  draws++;
  return createElement('span', { 'data-testid': 'icons' }, String(useSettings().showIcons()));
}

describe('useSettings', () => {
  it('draws again when a key is written here or arrives from elsewhere, and not otherwise', async () => {
    const host = fakeHost();
    const store = await PreferenceStore.open(host.client);
    render(createElement(PreferenceStoreScope, { store, children: createElement(ShowIcons) }));
    expect(screen.getByTestId('icons').textContent).toBe('true');
    const drawn = draws;
    await act(async () => void (await store.setBoolean('show_icons', false)));
    expect(screen.getByTestId('icons').textContent).toBe('false');
    // Changes the host without telling the store, which still holds false until `refresh` loads
    // the values again.
    host.preferences.show_icons = { kind: 'boolean', value: true }; // a background run wrote it
    await act(() => store.refresh());
    expect(screen.getByTestId('icons').textContent).toBe('true');
    // One draw for the local write and one for the refresh; when the write settles, the store
    // clears its pending count and emits nothing.
    expect(draws - drawn).toBe(2);
    // `useSettings` memoises on this map, so a getter that copied it on each read would defeat the
    // memo.
    expect(store.snapshot).toBe(store.snapshot);
  });
});
