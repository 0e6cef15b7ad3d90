import { createContext, useCallback, useContext } from 'react';
import type { ReactNode } from 'react';
import type { HostClient } from '../hostClient/hostClient.js';

const HostContext = createContext<HostClient | undefined>(undefined);

export class HostScopeError extends Error {
  override name = 'HostScopeError';
  constructor() {
    super('hostScope: no host scope above this screen');
  }
}

/** Hands the window's one host client to every screen below it. */
export function HostScope({ client, children }: { client: HostClient; children: ReactNode }): ReactNode {
  return <HostContext.Provider value={client}>{children}</HostContext.Provider>;
}

/** The window's host client, for what a screen draws (image addresses) and does. */
export function useHostClient(): HostClient {
  const client = useContext(HostContext);
  if (client === undefined) throw new HostScopeError();
  return client;
}

/**
 * The address under which the host's image cache serves a picture: every picture the screens
 * draw goes through it, so one cached by synchronisation or pre-loading is drawn without a second
 * download, and no outside host sees the app's address.
 */
export function useImageCacheUrl(): (url: string) => string {
  const client = useHostClient();
  return useCallback((url: string) => client.link('image', { query: { url } }), [client]);
}
