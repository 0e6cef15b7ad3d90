// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { stringsForLanguageCode } from '../../l10n/index.js';
import type { AppStrings } from '../../l10n/index.js';
import { PreferenceStore } from '../settings/preferenceStore.js';
import { registerSettingsStore } from '../settings/settings.js';
import { fakeHost } from './fixtures/fakeHost.js';
import { memoryThemeController, testRoot } from './fixtures/testRoot.js';
import { SettingsPage } from './index.js';

const en = stringsForLanguageCode('en') as AppStrings;
const de = stringsForLanguageCode('de') as AppStrings;

afterEach(() => {
  cleanup();
  // The registered store is module state and outlives a test; cleared, a late read throws instead
  // of reaching the previous test's store.
  registerSettingsStore(undefined);
});

/**
 * A zero timer fires after the promise callbacks already queued, so a write's follow-up and the
 * redraws it causes finish inside `act`.
 */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * The store is opened before the render because the page reads it synchronously. The same store is
 * registered and passed to the root, so reads through `Settings` and reads by the screen agree.
 */
async function openSettings(preferences?: NonNullable<Parameters<typeof fakeHost>[0]>['preferences']) {
  const host = fakeHost({ preferences });
  const store = await PreferenceStore.open(host.client);
  registerSettingsStore(store);
  const theme = memoryThemeController();
  const { element } = testRoot({
    store,
    client: host.client,
    controller: theme.controller,
    screen: () => createElement(SettingsPage),
  });
  render(element);
  return { host, store, theme };
}

/**
 * Switch and choice rows both carry `data-key`. The cast hides a null, so a wrong key surfaces in
 * the caller.
 */
const row = (key: string): HTMLElement => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const shownChoice = (key: string): string => within(row(key)).getByRole('combobox').textContent ?? '';

/**
 * MUI's select opens on mouse down, not on click, and draws its list in a portal outside the row,
 * hence the search of the whole screen. `label` must be in the language drawn at that moment.
 */
async function pick(key: string, label: string): Promise<void> {
  fireEvent.mouseDown(within(row(key)).getByRole('combobox'));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(label));
  await settle();
}

/**
 * Counts from the host's creation, so a test with several changes compares running totals.
 */
const registrations = (host: ReturnType<typeof fakeHost>) =>
  host.calls.filter((c) => c.path === '/api/scheduler/register-periodic-sync').length;

describe('SettingsPage', () => {
  it('shows the defaults of a fresh installation', async () => {
    await openSettings();
    expect(screen.getByTestId('settings-title').textContent).toBe(en.menu.settings);
    expect(shownChoice('sync_frequency')).toBe(en.settings.intervals.fifteenMinutes);
    expect(shownChoice('delete_read_posts_after')).toBe(en.settings.intervals.oneWeek);
    expect(shownChoice('language_code')).toBe(en.settings.useDeviceLanguage);
    expect(shownChoice('theme')).toBe(en.settings.light);
    expect(shownChoice('text_size')).toBe(en.common.textSizes.medium);
    // A row draws a missing key as off too; the `show_icons` check below is the one that needs a
    // stored true.
    expect(within(row('sync_at_startup')).getByRole('switch')).toHaveProperty('checked', false);
    expect(within(row('show_icons')).getByRole('switch')).toHaveProperty('checked', true);
  });

  it('shows no choice for a stored period that is no period text', async () => {
    // No choice equals this text, so `selectedChoice` gives -1 and the select receives an empty
    // value.
    await openSettings({ sync_frequency: { kind: 'text', value: '2 minutes' } });
    expect(shownChoice('sync_frequency')).toBe('\u200B'); // MUI's empty display
  });

  it('each period change, "Never" included, asks the host to follow it once the host holds it', async () => {
    const { host } = await openSettings();
    // For "Never" the host withdraws the registration; left alone it would go on synchronising.
    host.hold();
    await pick('sync_frequency', en.settings.intervals.never);
    expect(registrations(host)).toBe(0); // the host's scheduler would still read the old period
    host.release();
    await settle();
    expect(host.preferences.sync_frequency).toEqual({ kind: 'text', value: 'Never' });
    expect(registrations(host)).toBe(1);

    host.hold();
    await pick('sync_frequency', en.settings.intervals.oneHour);
    expect(registrations(host)).toBe(1); // the host's scheduler would still read "Never"
    host.release();
    await settle();
    const paths = host.calls.map((c) => c.path);
    // The count alone would not show the order: the write has to come before the registration.
    expect(paths.slice(-2)).toEqual([
      '/api/settings/sync_frequency',
      '/api/scheduler/register-periodic-sync',
    ]);
    expect(host.preferences.sync_frequency).toEqual({ kind: 'text', value: 'One hour' });
  });

  it('the row and the switch each store the negation once', async () => {
    const { store } = await openSettings();
    // The switch sits inside the clickable row and stops its click there. If the click bubbled,
    // the row would toggle as well: true to false and back to true.
    fireEvent.click(within(row('show_icons')).getByRole('switch'));
    // Checked without settling, since `set` changes the memory copy before the host answers.
    expect(store.get('show_icons')?.value).toBe(false);
    fireEvent.click(within(row('show_icons')).getByText(en.settings.showIcons));
    expect(store.get('show_icons')?.value).toBe(true);
    await settle();
  });

  it('stores the text size as a real', async () => {
    const { host } = await openSettings();
    await pick('text_size', en.common.textSizes.veryLarge);
    // `valueToStore` picks the kind from the JavaScript type, so the number 1.3 becomes a real
    // where a string would become a text.
    expect(host.preferences.text_size).toEqual({ kind: 'real', value: 1.3 });
    expect(shownChoice('text_size')).toBe(en.common.textSizes.veryLarge);
  });

  it('a language change redraws the screen in that language; "default" goes back', async () => {
    const { theme } = await openSettings();
    // Language names follow the language of the interface: German is listed under its English name
    // here, and the way back below needs the German label.
    await pick('language_code', 'German');
    expect(screen.getByTestId('settings-title').textContent).toBe(de.menu.settings);
    expect(within(row('sync_frequency')).getByText(de.settings.syncEvery)).toBeTruthy();
    expect(theme.controller.theme.id).toBe('default_light_theme'); // re-applied, not changed
    await pick('language_code', de.settings.useDeviceLanguage);
    expect(screen.getByTestId('settings-title').textContent).toBe(en.menu.settings);
  });

  it('the theme entry switches the controller, which keeps the choice itself', async () => {
    const { theme, host } = await openSettings();
    await pick('theme', en.settings.dark);
    expect(theme.controller.theme.id).toBe('default_dark_theme');
    // A single entry shows that one pick reaches the controller once.
    expect(theme.saved).toEqual(['default_dark_theme']);
    // This value takes the other path: the row writes it through the store before it calls
    // `themeChosen`.
    expect(host.preferences.theme).toEqual({ kind: 'text', value: 'default_dark_theme' });
    expect(document.querySelector('[data-theme-id]')?.getAttribute('data-theme-id')).toBe(
      'default_dark_theme',
    );
  });
});
