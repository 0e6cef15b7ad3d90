/*
 * Checks the settings screen's entry list and its language choices as plain data, with nothing
 * rendered. The entries are built afresh on each call from the l10n strings, two fixed themes and
 * change actions that do nothing, so the tests see order, keys, stored values and labels, but not
 * what a change sets off. An entry is narrowed to its kind before its key or choices are read,
 * because headers have no key and switches have no choices.
 */
import { describe, expect, it } from 'vitest';
import { stringsForLanguageCode } from '../../l10n/index.js';
import type { AppStrings } from '../../l10n/index.js';
import { compareCodeUnits, languageChoices } from './languageChoices.js';
import { selectedChoice, settingsEntries } from './settingsEntries.js';
import type { SettingsEntry } from './types.js';

const en = stringsForLanguageCode('en') as AppStrings;
const noActions = {
  periodChanged: () => undefined,
  languageChanged: () => undefined,
  themeChosen: () => undefined,
};

function entries(languageCode = 'en'): SettingsEntry[] {
  return settingsEntries({
    strings: stringsForLanguageCode(languageCode) as AppStrings,
    languageCode,
    themes: ['default_light_theme', 'default_dark_theme'],
    // A plain id is a valid label, so no theme has to be built for its coloured dots.
    themeLabel: (id) => id,
    actions: noActions,
  });
}

/**
 * Looks in the English entries only. The kind is tested again after find, whose callback does not
 * narrow the result's type. An unknown key or a switch's key gives an empty list.
 */
const choicesOf = (key: string) => {
  const entry = entries().find((e) => e.kind === 'choice' && e.key === key);
  return entry?.kind === 'choice' ? entry.choices : [];
};

describe('settingsEntries', () => {
  it('lists the eighteen entries in their order, each bound to its key', () => {
    expect(entries().map((e) => (e.kind === 'header' ? `# ${e.label}` : `${e.kind} ${e.key}`))).toEqual([
      `# ${en.settings.synchronization}`,
      'choice sync_frequency',
      'switch sync_at_startup',
      'switch pull_down_to_sync',
      'choice delete_read_posts_after',
      'choice delete_unread_posts_after',
      'switch fetch_comments',
      `# ${en.settings.appearance}`,
      'choice language_code',
      'choice theme',
      'switch show_icons',
      'switch show_bookmark_total',
      'switch show_logotype',
      `# ${en.settings.posts}`,
      'choice text_size',
      'switch show_images_and_videos',
      'switch show_bookmark_toggle',
      'switch show_browser_button',
    ]);
  });

  it('stores English period texts and reals, whatever the language shown', () => {
    const periods = ['15 minutes', 'One hour', '4 hours', 'One day', '3 days', 'One week', 'One month'];
    // Only synchronisation offers "Never"; periodChoices filters it out for the two deletion
    // lists.
    expect(choicesOf('sync_frequency').map((c) => c.value)).toEqual([...periods, 'Never']);
    expect(choicesOf('delete_read_posts_after').map((c) => c.value)).toEqual(periods);
    expect(choicesOf('delete_unread_posts_after').map((c) => c.value)).toEqual(periods);
    // Values and labels come from two arrays joined by index, so reordering just one of them fails
    // here: 1.0, the third value, must carry the medium label.
    expect(choicesOf('text_size').map((c) => [c.value, c.label])).toEqual([
      [0.7, en.common.textSizes.verySmall],
      [0.85, en.common.textSizes.small],
      [1.0, en.common.textSizes.medium],
      [1.15, en.common.textSizes.large],
      [1.3, en.common.textSizes.veryLarge],
    ]);
    const sv = entries('sv').find((e) => e.kind === 'choice' && e.key === 'sync_frequency');
    expect(sv?.kind === 'choice' && sv.choices.map((c) => c.value)).toEqual([...periods, 'Never']);
  });

  it('offers the device language first, then the ten languages', () => {
    const values = choicesOf('language_code').map((c) => c.value);
    expect(values[0]).toBe('default');
    expect(choicesOf('language_code')[0]?.label).toBe(en.settings.useDeviceLanguage);
    // Sorted by code for the comparison, because the list itself is ordered by the names shown.
    expect([...values.slice(1)].sort()).toEqual(['ar', 'de', 'en', 'es', 'fr', 'nl', 'pt', 'ru', 'sv', 'tr']);
  });

  // "4 hours" is the third period, hence index 2. The number 15 does not match "15 minutes", since
  // the comparison is strict and converts nothing.
  it.each([
    ['a stored choice', '4 hours', 2],
    ['a text that is no period', 'Every full moon', -1],
    ['a value of another kind', 15, -1],
  ])('selects the equal choice only: %s', (_case, stored, index) => {
    expect(selectedChoice(choicesOf('sync_frequency'), stored)).toBe(index);
  });
});

describe('languageChoices', () => {
  it('names the languages in the language shown and sorts them by those names', () => {
    expect(languageChoices('en').map((c) => c.label)).toEqual([
      'Arabic',
      'Dutch',
      'English',
      'French',
      'German',
      'Portuguese',
      'Russian',
      'Spanish',
      'Swedish',
      'Turkish',
    ]);
    const german = languageChoices('de');
    // "es" comes after "sv" because the order follows the German names: Spanisch sorts after
    // Schwedisch.
    expect(german.map((c) => c.value)).toEqual(['ar', 'de', 'en', 'fr', 'nl', 'pt', 'ru', 'sv', 'es', 'tr']);
    expect(german.find((c) => c.value === 'de')?.label).toBe('Deutsch');
  });

  it.each(['ru', 'ar', 'sv', 'tr'])('keeps code-unit order in %s', (code) => {
    const labels = languageChoices(code).map((c) => String(c.label));
    // The labels are copied first because sort works in place and would otherwise reorder the very
    // array being checked.
    expect(labels).toEqual([...labels].sort(compareCodeUnits));
    expect(new Set(languageChoices(code).map((c) => c.value)).size).toBe(10);
  });

  it('compares code units without locale rules: upper case first', () => {
    // The code units are A 65, B 66, a 97, b 98 and Ä 196; a locale-aware order would put Ä beside
    // A.
    expect(['b', 'B', 'a', 'Ä', 'A'].sort(compareCodeUnits)).toEqual(['A', 'B', 'a', 'b', 'Ä']);
  });
});
