import { createContext, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useStore } from '../state/store.js';
import type { BackGuard, NavigatorState, RouteEntry } from './navigatorState.js';
import { readableColumnWidth } from '../common/readableColumn.js';

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<{ entry: RouteEntry; isCurrent: boolean } | undefined>(undefined);

/** A hook used outside the navigator: a screen was mounted where no screen belongs. */
export class NavigatorScopeError extends Error {
  override name = 'NavigatorScopeError';
  constructor(what: string) {
    super(`navigator: ${what} used outside the navigator`);
  }
}

/**
 * Draws the navigator's stack. Every route stays mounted, so the screens below keep their state
 * and keep following the model as they would on a phone; only the top one is shown.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  const stack = useStore(navigator);
  const topKey = stack[stack.length - 1]?.key;
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry) => (
        <RouteView key={entry.key} entry={entry} isCurrent={entry.key === topKey} />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteView({ entry, isCurrent }: { entry: RouteEntry; isCurrent: boolean }): ReactNode {
  return (
    <RouteContext.Provider value={{ entry, isCurrent }}>
      <div
        data-route={entry.name ?? 'page'}
        data-current={isCurrent ? 'true' : 'false'}
        hidden={!isCurrent}
        inert={!isCurrent}
        style={{ minHeight: '100vh', maxWidth: readableColumnWidth, marginInline: 'auto' }}
      >
        <RouteBody entry={entry} />
      </div>
    </RouteContext.Provider>
  );
}

// The builder runs in a component of its own, so a builder may use hooks and rebuilds with its route.
function RouteBody({ entry }: { entry: RouteEntry }): ReactNode {
  return entry.build();
}

/** The root navigator of the screen. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new NavigatorScopeError('useNavigator');
  return navigator;
}

/** The route the calling screen belongs to, and whether it is the one shown. */
export function useRoute(): { entry: RouteEntry; isCurrent: boolean } {
  const route = useContext(RouteContext);
  if (route === undefined) throw new NavigatorScopeError('useRoute');
  return route;
}

/**
 * Guards the back key for the calling screen's route while the screen is mounted: `guard`
 * answers whether the route may be left. The latest `guard` is used each time.
 */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useNavigator();
  const { entry } = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => navigator.addBackGuard(entry.key, () => latest.current()), [navigator, entry.key]);
}
