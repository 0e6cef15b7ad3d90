/*
 * Checks how the app picks its starting state: the theme from a stored id, the language from a
 * setting and the device's list, and the first routes from a launch payload. The theme tests run
 * against an in-memory storage that records each save, while the language and route tests call
 * plain functions without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { ThemeController, configureThemeProvider } from './themeController.js';
import type { ThemeChoiceStorage } from './themeController.js';
import { initialRoutes } from './buildApp.js';
import { languageInForce } from '../l10n/loadedLanguages.js';

/**
 * `load` keeps answering `initial` even after a save; saved ids only pile up in `saved`, in order
 * and with repeats.
 */
function memoryStorage(initial?: string): ThemeChoiceStorage & { saved: string[] } {
  const saved: string[] = [];
  return { saved, load: () => initial, save: (id) => void saved.push(id) };
}

describe('ThemeController', () => {
  it.each([
    ['nothing stored', undefined, 'default_light_theme'],
    ['the dark theme stored', 'default_dark_theme', 'default_dark_theme'],
    ['an unknown id stored', 'solarized', 'default_light_theme'],
  ])('starts with %s', (_name, stored, expected) => {
    expect(new ThemeController(configureThemeProvider(), memoryStorage(stored)).theme.id).toBe(expected);
  });

  it('stores a change itself and tells its listeners, also of the same theme again', () => {
    const storage = memoryStorage();
    const controller = new ThemeController(configureThemeProvider(), storage);
    let told = 0;
    controller.subscribe(() => told++);
    controller.setTheme('default_dark_theme');
    controller.setTheme('default_dark_theme'); // re-applied after a language change
    controller.setTheme('no_such_theme');
    // Three calls give two notifications and two saves: the repeated dark theme counts again,
    // while the unknown id changes, stores and announces nothing.
    expect([controller.theme.id, told, storage.saved]).toEqual([
      'default_dark_theme',
      2,
      ['default_dark_theme', 'default_dark_theme'],
    ]);
  });
});

describe('the app root', () => {
  // With `default` the device's list decides: `ja-JP` is passed over and `de-AT` matches `de` by
  // its language alone. With no match, or an empty list, English is used.
  it.each([
    ['sv', ['ja-JP'], 'sv', 'ltr'],
    ['ar', ['en-US'], 'ar', 'rtl'],
    ['default', ['ja-JP'], 'en', 'ltr'],
    ['default', ['ja-JP', 'de-AT'], 'de', 'ltr'],
    ['default', [], 'en', 'ltr'],
    ['ja', ['de-DE'], 'en', 'ltr'], // a forced language the app lacks does not fall back to the device
  ])('language_code %s on a device with %j speaks %s', (code, device, language, direction) => {
    const entry = languageInForce(code, device);
    expect([entry.locale.languageCode, entry.direction]).toEqual([language, direction]);
  });

  // An empty payload counts as none; a post payload puts the post above the list, so going back
  // has somewhere to land.
  it.each([
    [undefined, ['/']],
    ['', ['/']],
    ['post-1', ['/', '/post']],
  ])('a launch payload %j starts on %j', (payload, names) => {
    expect(initialRoutes(payload).map((spec) => (spec.kind === 'named' ? spec.name : 'page'))).toEqual(names);
  });
});
