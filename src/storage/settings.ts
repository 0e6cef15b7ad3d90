import { PreferenceStore } from '../platform/preferenceStore.js';
import type { PreferenceKind, PreferenceValue } from '../platform/preferenceStore.js';
import { SettingValueError, SettingsNotInitializedError } from './errors.js';
import { settingDefaultList } from '../shared/settings.js';
import type { SettingKey } from '../shared/settings.js';
import { periodToDuration } from './periodLabel.js';

/** The sixteen keys with their defaults, in the order the repair goes through them. */
export const settingDefaults: ReadonlyMap<string, PreferenceValue> = new Map<string, PreferenceValue>(
  settingDefaultList as readonly (readonly [string, PreferenceValue])[],
);

export type { SettingKey };

// The process-wide service locator: one store per running part, the first registration stays.
let registered: PreferenceStore | undefined;

/**
 * Writes the default of every key that holds nothing or a value of another kind than its
 * default's (a text where a boolean belongs, the integer 1 where the real 1.0 is the default).
 * Every other stored value stays, even a text that is no period label.
 */
export async function applySettingDefaults(store: PreferenceStore): Promise<void> {
  for (const [key, value] of settingDefaults) {
    const stored = store.stored(key);
    // A failed write leaves the memory copy repaired; the next start writes the file again.
    if (stored === undefined || stored.kind !== value.kind) await store.set(key, value);
  }
}

/** Opens the preference store with the defaults and repairs it; registers nothing. */
export async function openSettingsStore(): Promise<PreferenceStore> {
  const store = await PreferenceStore.open(settingDefaults);
  await applySettingDefaults(store);
  return store;
}

/**
 * Makes `store` the one every `Settings` accessor reads, in place of any before it; none leaves
 * the part without settings. A running part registers its own through `initSettings`; a test
 * hands in the one it opened.
 */
export function registerSettingsStore(store: PreferenceStore | undefined): void {
  registered = store;
}

/** Opens the preference store with the defaults, repairs it and registers it unless one is already. */
export async function initSettings(): Promise<void> {
  const store = await openSettingsStore();
  if (registered === undefined) registerSettingsStore(store);
}

/** The registered preference store (the settings screen writes its keys through it). */
export function settingsStore(): PreferenceStore {
  if (registered === undefined) throw new SettingsNotInitializedError();
  return registered;
}

function read(key: SettingKey, kind: 'boolean'): boolean;
function read(key: SettingKey, kind: 'integer' | 'real'): number;
function read(key: SettingKey, kind: 'text'): string;
function read(key: SettingKey, kind: PreferenceKind): boolean | number | string {
  const value = settingsStore().get(key);
  if (value === undefined) throw new SettingValueError(key, 'holds nothing');
  if (value.kind !== kind) throw new SettingValueError(key, `holds a ${value.kind}, not a ${kind}`);
  return value.value;
}

/** Typed accessors of the sixteen keys; each reads the current value of the registered store. */
export const Settings = {
  /** With `toggle` it first stores the negation (the file write is not awaited); gives the value in force. */
  debugMode(toggle = false): boolean {
    if (toggle) void settingsStore().setBoolean('debug_mode', !read('debug_mode', 'boolean'));
    return read('debug_mode', 'boolean');
  },
  /** Milliseconds between background synchronisations, 0 for "Never", none for an unknown text. */
  syncFrequency(): number | undefined {
    return periodToDuration(read('sync_frequency', 'text'));
  },
  isSyncEnabled(): boolean {
    return settingsStore().get('sync_frequency')?.value !== 'Never';
  },
  syncAtStartup: (): boolean => read('sync_at_startup', 'boolean'),
  pullDownToSync: (): boolean => read('pull_down_to_sync', 'boolean'),
  /** Milliseconds after which read, unstarred posts expire; none for an unknown text. */
  deleteReadPostsAfter(): number | undefined {
    return periodToDuration(read('delete_read_posts_after', 'text'));
  },
  /** Milliseconds after which unread, unstarred posts expire; none for an unknown text. */
  deleteUnreadPostsAfter(): number | undefined {
    return periodToDuration(read('delete_unread_posts_after', 'text'));
  },
  fetchComments: (): boolean => read('fetch_comments', 'boolean'),
  languageCode: (): string => read('language_code', 'text'),
  textSize: (): number => read('text_size', 'real'),
  showImagesAndVideos: (): boolean => read('show_images_and_videos', 'boolean'),
  showBookmarkTotal: (): boolean => read('show_bookmark_total', 'boolean'),
  showBookmarkToggle: (): boolean => read('show_bookmark_toggle', 'boolean'),
  showBrowserButton: (): boolean => read('show_browser_button', 'boolean'),
  showIcons: (): boolean => read('show_icons', 'boolean'),
  showLogotype: (): boolean => read('show_logotype', 'boolean'),
} as const;
