/*
 * Checks how stored preferences are opened, repaired and read through the typed accessors. Tests
 * of the repair write a preference file first, run `initSettings`, and then look at the registered
 * store, the accessors or the file itself. Before each test the home directory is a new temporary
 * one and no store is registered, so each starts like a first run. The period labels are checked
 * on their own at the end, as they need neither store nor file.
 */
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parsePreferenceFile, pref, preferenceFilePath } from '../platform/preferenceStore.js';
import type { PreferenceValue } from '../platform/preferenceStore.js';
import { SettingsNotInitializedError } from './errors.js';
import { periodToDuration } from './periodLabel.js';
import { Settings, initSettings, registerSettingsStore, settingDefaults, settingsStore } from './settings.js';

const savedHome = process.env.QUILLORA_HOME;
const minute = 60_000;
const day = 24 * 60 * minute;

beforeEach(async () => {
  process.env.QUILLORA_HOME = await mkdtemp(join(tmpdir(), 'quillora-settings-'));
  // The registered store is module state and `initSettings` keeps one that is already there.
  // Without this reset a test would go on reading the store opened by the test before it.
  registerSettingsStore(undefined);
});

afterEach(() => {
  process.env.QUILLORA_HOME = savedHome;
  registerSettingsStore(undefined);
});

/**
 * Takes raw text, so a test can store a broken file too. The directory is made first because the
 * home is new and empty.
 */
async function writeStored(text: string): Promise<void> {
  await mkdir(dirname(preferenceFilePath()), { recursive: true });
  await writeFile(preferenceFilePath(), text);
}

const stored = (values: Record<string, PreferenceValue>): string => JSON.stringify({ version: 1, values });

/**
 * Reads the file from disk rather than asking the store, so a repair made only in memory would
 * show.
 */
async function fileValues(): Promise<Map<string, PreferenceValue>> {
  return parsePreferenceFile(await readFile(preferenceFilePath(), 'utf8'));
}

describe('initSettings', () => {
  it('gives a fresh installation every default, in the file too', async () => {
    // Nothing was written before, so every key counts as missing and gets its default.
    await initSettings();
    expect(await fileValues()).toEqual(settingDefaults);
    expect(Settings.debugMode()).toBe(false);
    expect(Settings.isSyncEnabled()).toBe(true);
    expect(Settings.syncFrequency()).toBe(15 * minute);
    expect(Settings.syncAtStartup()).toBe(false);
    expect(Settings.pullDownToSync()).toBe(true);
    expect(Settings.deleteReadPostsAfter()).toBe(7 * day);
    expect(Settings.deleteUnreadPostsAfter()).toBe(30 * day);
    expect(Settings.fetchComments()).toBe(true);
    expect(Settings.languageCode()).toBe('default');
    expect(Settings.textSize()).toBe(1);
    // The accessors are called detached from `Settings`, so they must work without `this`.
    for (const show of [
      Settings.showImagesAndVideos,
      Settings.showBookmarkTotal,
      Settings.showBookmarkToggle,
      Settings.showBrowserButton,
      Settings.showIcons,
      Settings.showLogotype,
    ])
      expect(show()).toBe(true);
  });

  // The kind of a value decides, not its meaning: the text "Sometimes" stays although it is no
  // period, while the integer 1 gives way to the real 1.
  it.each([
    {
      name: 'sync_frequency as a boolean',
      key: 'sync_frequency',
      value: pref.boolean(true),
      after: pref.text('15 minutes'),
    },
    {
      name: 'sync_frequency no period label',
      key: 'sync_frequency',
      value: pref.text('Sometimes'),
      after: pref.text('Sometimes'),
    },
    { name: 'text_size as the integer 1', key: 'text_size', value: pref.integer(1), after: pref.real(1) },
    { name: 'text_size as a real', key: 'text_size', value: pref.real(1.3), after: pref.real(1.3) },
    { name: 'debug_mode as a text', key: 'debug_mode', value: pref.text('true'), after: pref.boolean(false) },
    {
      name: 'show_icons turned off',
      key: 'show_icons',
      value: pref.boolean(false),
      after: pref.boolean(false),
    },
    {
      name: 'an unknown language code',
      key: 'language_code',
      value: pref.text('xx'),
      after: pref.text('xx'),
    },
    { name: 'a key of no setting', key: 'other', value: pref.integer(5), after: pref.integer(5) },
  ])('repairs or keeps $name', async ({ key, value, after }) => {
    // The file holds this one key, so the repair also has to add the settings that are missing.
    await writeStored(stored({ [key]: value }));
    await initSettings();
    expect(settingsStore().get(key)).toEqual(after);
    expect((await fileValues()).get(key)).toEqual(after);
    // A key of no setting is kept beside the sixteen, which makes 17; any other key in the table
    // is one of the sixteen.
    expect((await fileValues()).size).toBe(key === 'other' ? 17 : 16);
  });

  // The first text breaks off in the middle. The second is valid JSON whose entry claims the right
  // kind but holds a text, so comparing kinds alone would not find it; the cast gets it past the
  // type check.
  it.each([
    { name: 'is not JSON', text: '{"values": {"debug_mode": {"kind": "boolean", "val' },
    {
      name: 'holds a malformed entry',
      text: stored({ debug_mode: { kind: 'boolean', value: 'yes' } as never }),
    },
  ])('starts from the defaults when the file $name, and repairs it', async ({ text }) => {
    await writeStored(text);
    await initSettings();
    expect(Settings.debugMode()).toBe(false);
    expect(await fileValues()).toEqual(settingDefaults);
  });

  it('reads a period text that is no label as none while sync stays enabled', async () => {
    await writeStored(
      stored({ sync_frequency: pref.text('Sometimes'), delete_read_posts_after: pref.text('Never') }),
    );
    await initSettings();
    // "Sometimes" is of the right kind, so the repair leaves it, and it has no duration. Undefined
    // is not 0: zero comes from "Never", as the deletion period below shows.
    expect(Settings.syncFrequency()).toBeUndefined();
    expect(Settings.isSyncEnabled()).toBe(true);
    expect(Settings.deleteReadPostsAfter()).toBe(0);
  });

  it('turns sync off with "Never"', async () => {
    await writeStored(stored({ sync_frequency: pref.text('Never') }));
    await initSettings();
    expect(Settings.isSyncEnabled()).toBe(false);
    expect(Settings.syncFrequency()).toBe(0);
  });

  it('keeps the first registered store when called twice', async () => {
    await initSettings();
    const first = settingsStore();
    // The second call opens and repairs a store of its own but does not register it.
    await initSettings();
    expect(settingsStore()).toBe(first);
  });

  it('refuses reads before it ran', () => {
    // The accessor throws at the call instead of returning a promise, hence the wrapping function.
    expect(() => Settings.showIcons()).toThrow(SettingsNotInitializedError);
  });
});

describe('Settings.debugMode', () => {
  it('toggles and gives the new value: true, then false', async () => {
    await initSettings();
    // The argument asks for a toggle and is not the new value, so passing true a second time turns
    // the mode off. The write is not awaited, yet the new value must be readable at once.
    expect(Settings.debugMode(true)).toBe(true);
    expect(Settings.debugMode(true)).toBe(false);
    expect(Settings.debugMode()).toBe(false);
  });
});

describe('periodToDuration', () => {
  // Labels match exactly, including case, and a month counts as 30 days. "toString" makes sure
  // that a name every object inherits is not taken for a label.
  it.each([
    ['15 minutes', 15 * minute],
    ['One hour', 60 * minute],
    ['4 hours', 240 * minute],
    ['One day', day],
    ['3 days', 3 * day],
    ['One week', 7 * day],
    ['One month', 30 * day],
    ['Never', 0],
    ['one month', undefined],
    ['', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('%s lasts %s ms', (label, ms) => {
    expect(periodToDuration(label)).toBe(ms);
  });
});
