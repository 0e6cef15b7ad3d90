import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { PreferenceStore } from '../settings/preferenceStore.js';

const PreferenceStoreContext = createContext<PreferenceStore | undefined>(undefined);

/** The preference-store scope: the store `initSettings` registered, for the settings screen. */
export function PreferenceStoreScope({
  store,
  children,
}: {
  store: PreferenceStore;
  children: ReactNode;
}): ReactNode {
  return <PreferenceStoreContext.Provider value={store}>{children}</PreferenceStoreContext.Provider>;
}

/** The preference store; the calling screen rebuilds whenever a key changes. */
export function usePreferenceStore(): PreferenceStore {
  const store = useContext(PreferenceStoreContext);
  if (store === undefined) throw new Error('preferenceStore: no preference-store scope above this screen');
  const [, setRevision] = useState(0);
  useEffect(() => store.subscribe(() => setRevision((count) => count + 1)), [store]);
  return store;
}
