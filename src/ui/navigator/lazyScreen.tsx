import type { ComponentType, ReactNode } from 'react';
import { lazyPart } from '../common/lazyPart.js';
import type { LazyPart } from '../common/lazyPart.js';

/**
 * A screen whose code is loaded the first time it is shown (or preloaded), so the first screen
 * of the app does not wait for the code of every other one. It is pushed like any other screen:
 * the route is on the stack at once and shows a blank page until the code is there.
 */
export type LazyScreen<P extends object> = LazyPart<P>;

/**
 * `load` imports the screen's module and picks the component out of it. A failed load (the host
 * restarted with another build, the network dropped) leaves a blank page that the back key
 * closes; the next time the screen is shown the code is asked for again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyPart(load, <BlankScreen />);
}

/** The page shown while a screen's code loads, and in its place when the load failed. */
function BlankScreen(): ReactNode {
  return <div data-testid="screen-loading" style={{ minHeight: '100vh' }} />;
}
