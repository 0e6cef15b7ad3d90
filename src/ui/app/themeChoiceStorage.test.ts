/*
 * Checks that the theme choice is shared through the host's preferences. Each simulated browser
 * has its own `PreferenceStore` and `ThemeController`, and both browsers talk to one fake host
 * that holds the values and counts writes. A choice travels from one controller through its store
 * to the host, and reaches the other controller when that store is refreshed.
 */
import { describe, expect, it } from 'vitest';
import type { HostClient } from '../hostClient/hostClient.js';
import { PreferenceStore } from '../settings/preferenceStore.js';
import type { PreferenceValue } from '../settings/preferenceStore.js';
import { followStoredTheme, preferenceThemeStorage } from './themeChoiceStorage.js';
import { ThemeController, configureThemeProvider } from './themeController.js';

/** One host preference file shared by every browser (store) opened on it. */
function sharedHost(values: Record<string, PreferenceValue>) {
  let puts = 0;
  const client = {
    call: async (name: string, parts?: { params: { key: string }; body: PreferenceValue }) => {
      // A copy keeps each store's view separate, so a write by one browser stays unseen by the
      // other until it refreshes. Any other call counts as a write.
      if (name === 'settings') return structuredClone(values);
      puts++;
      values[parts!.params.key] = parts!.body;
      return true;
    },
  } as unknown as HostClient;
  // `puts` is a function because a plain number would be fixed at its value on return.
  return { client, values, puts: () => puts };
}

async function browserOn(host: ReturnType<typeof sharedHost>) {
  const store = await PreferenceStore.open(host.client);
  const controller = new ThemeController(configureThemeProvider(), preferenceThemeStorage(store));
  followStoredTheme(store, controller);
  return { store, controller };
}

describe('the theme choice', () => {
  it('is the host store\'s "theme" for every browser, and a choice in one reaches the others', async () => {
    const host = sharedHost({ theme: { kind: 'text', value: 'default_dark_theme' } });
    const first = await browserOn(host);
    const second = await browserOn(host);
    expect([first.controller.theme.id, second.controller.theme.id]).toEqual([
      'default_dark_theme',
      'default_dark_theme',
    ]);

    first.controller.setTheme('default_light_theme');
    // `save` does not wait for the store's write, so the test yields once before looking at the
    // host.
    await Promise.resolve();
    expect(host.values['theme']).toEqual({ kind: 'text', value: 'default_light_theme' });
    // The host tells the other browsers that a key changed; they read the store again.
    const writes = host.puts();
    await second.store.refresh();
    expect(second.controller.theme.id).toBe('default_light_theme');
    // Following a choice made elsewhere writes nothing back.
    expect(host.puts()).toBe(writes);
  });

  it('falls back to the light theme for a stored id no theme has', async () => {
    const host = sharedHost({ theme: { kind: 'text', value: 'no_such_theme' } });
    // The storage passes any stored text on, unknown ids included, so the fallback happens in the
    // controller.
    expect((await browserOn(host)).controller.theme.id).toBe('default_light_theme');
  });
});
