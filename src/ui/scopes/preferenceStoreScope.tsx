import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { PreferenceStore } from '../settings/preferenceStore.js';

const PreferenceStoreContext = createContext<PreferenceStore | undefined>(undefined);

/** The preference-store scope: the store `initSettings` registered, for the screens. */
export function PreferenceStoreScope({
  store,
  children,
}: {
  store: PreferenceStore;
  children: ReactNode;
}): ReactNode {
  return <PreferenceStoreContext.Provider value={store}>{children}</PreferenceStoreContext.Provider>;
}

/**
 * The preference store, to write through or to read with `useStore` (as `useSettings` does); it
 * does not draw the caller again by itself.
 */
export function usePreferenceStore(): PreferenceStore {
  const store = useContext(PreferenceStoreContext);
  if (store === undefined) throw new Error('preferenceStore: no preference-store scope above this screen');
  return store;
}
