import { useMemo } from 'react';
import { usePreferenceStore } from '../scopes/preferenceStoreScope.js';
import { useStore } from '../state/store.js';
import { settingsOf } from './settings.js';
import type { SettingsReader } from './settings.js';

/**
 * The settings for a component's build: typed reads of the values in force, and the component
 * draws again whenever a key changes (here, in the settings screen, or in a background run).
 * The reads see the values of this build; an action that runs later reads them as they were
 * drawn, which is what the user saw.
 */
export function useSettings(): SettingsReader {
  const values = useStore(usePreferenceStore());
  return useMemo(() => settingsOf(() => values), [values]);
}
