import type { HostClient } from '../hostClient/hostClient.js';
import { periodToDuration, settingReaders } from '../../shared/settings.js';
import type { SettingReaders } from '../../shared/settings.js';
import { PreferenceStore } from './preferenceStore.js';
import type { PreferenceValue } from './preferenceStore.js';

/** A setting was read before `initSettings`, or holds a value of the wrong kind. */
export class SettingValueError extends Error {
  override name = 'SettingValueError';
  constructor(key: string, problem: string) {
    super(`settings: ${key} ${problem}`);
  }
}

export class SettingsNotInitializedError extends Error {
  override name = 'SettingsNotInitializedError';
  constructor() {
    super('settings: initSettings has not run in this window');
  }
}

export { periodToDuration };

// The window's service locator: one store, the first registration stays.
let registered: PreferenceStore | undefined;

/**
 * Opens the screens' copy of the preference store and registers it unless one is registered.
 * The host opened its store with the sixteen defaults and repaired it at its own start, so the
 * copy holds every key.
 */
export async function initSettings(client: HostClient): Promise<void> {
  const store = await PreferenceStore.open(client);
  registered ??= store;
}

/** The registered store: what the settings screen writes through. */
export function settingsStore(): PreferenceStore {
  if (registered === undefined) throw new SettingsNotInitializedError();
  return registered;
}

/** Registers a given store (tests and the screens' test pages). */
export function registerSettingsStore(store: PreferenceStore | undefined): void {
  registered = store;
}

/** Where a settings reader takes its values from: a store, or a snapshot of one. */
export type SettingValues = Pick<ReadonlyMap<string, PreferenceValue>, 'get'>;

/** Typed reads of the sixteen keys, each from what `values` holds when it is called. */
export function settingsOf(values: () => SettingValues): SettingReaders {
  return settingReaders(values, (key, problem) => new SettingValueError(key, problem));
}

/** The typed reads of one store or snapshot. */
export type SettingsReader = SettingReaders;

const registeredReader = settingsOf(settingsStore);

/**
 * Debug mode in force, for `store`; with `toggle` it first stores the negation (without waiting
 * for the host).
 */
export function debugModeOf(store: PreferenceStore): (toggle?: boolean) => boolean {
  const read = settingsOf(() => store).debugMode;
  return (toggle = false) => {
    if (toggle) void store.setBoolean('debug_mode', !read());
    return read();
  };
}

/**
 * Typed accessors of the sixteen keys over the registered store, for code that runs outside a
 * screen (the debug log, the start before the first frame). A screen reads them through
 * `useSettings`, which draws it again when a key changes.
 */
export const Settings = {
  ...registeredReader,
  /** With `toggle` it first stores the negation (without waiting for the host); gives the value in force. */
  debugMode: (toggle = false): boolean => debugModeOf(settingsStore())(toggle),
} as const;
