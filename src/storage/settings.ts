import { PreferenceStore } from '../platform/preferenceStore.js';
import type { PreferenceValue } from '../platform/preferenceStore.js';
import { SettingValueError, SettingsNotInitializedError } from './errors.js';
import { settingDefaultList, settingReaders } from '../shared/settings.js';
import type { SettingKey } from '../shared/settings.js';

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

const readers = settingReaders(settingsStore, (key, problem) => new SettingValueError(key, problem));

/** Typed accessors of the sixteen keys; each reads the current value of the registered store. */
export const Settings = {
  ...readers,
  /** With `toggle` it first stores the negation (the file write is not awaited); gives the value in force. */
  debugMode(toggle = false): boolean {
    if (toggle) void settingsStore().setBoolean('debug_mode', !readers.debugMode());
    return readers.debugMode();
  },
} as const;
