import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useAppModelOnce } from '../scopes/modelScope.js';
import type { AppModel } from './appModel.js';
import type { HostValue } from './hostValue.js';

/**
 * A value the host answers (a count, a subscription) for a screen's build: read when the screen
 * shows it and again after every change of stored data, the previous answer shown meanwhile.
 * `key` names what is read; a new key reads anew.
 */
export function useHostValue<T>(
  read: (model: AppModel) => Promise<T>,
  key: string,
): HostValue<T>['snapshot'] {
  const model = useAppModelOnce();
  // The read is named by `key`: a new closure of the same read is the same value.
  const value = useMemo(() => model.hostValue(() => read(model)), [model, key]);
  const subscribe = useCallback((listener: () => void) => value.subscribe(listener), [value]);
  return useSyncExternalStore(subscribe, () => value.snapshot);
}
