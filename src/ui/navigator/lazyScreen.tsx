import Box from '@mui/material/Box';
import { Component, Suspense, use } from 'react';
import type { ComponentType, ErrorInfo, ReactNode } from 'react';

/**
 * A screen whose code is loaded the first time it is shown (or preloaded), so the first screen
 * of the app does not wait for the code of every other one. It is pushed like any other screen:
 * the route is on the stack at once and shows a blank page until the code is there.
 */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the screen's code; completes when it can be drawn without waiting. */
  preload(): Promise<void>;
}

/**
 * `load` imports the screen's module and picks the component out of it. A failed load (the host
 * restarted with another build, the network dropped) leaves a blank page that the back key
 * closes; the next time the screen is shown the code is asked for again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let ready: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loaded = (): Promise<ComponentType<P>> => {
    if (loading === undefined) {
      const attempt = load().then(
        (screen) => (ready = screen),
        (cause: unknown) => {
          if (loading === attempt) loading = undefined;
          throw new ScreenLoadError(cause);
        },
      );
      loading = attempt;
    }
    return loading;
  };

  function LoadedScreen({ props }: { props: P }): ReactNode {
    // Once loaded (or preloaded) the screen draws in the same frame as its push, without a
    // blank page in between.
    const Screen = ready ?? use(loaded());
    return <Screen {...props} />;
  }

  const screen = (props: P): ReactNode => (
    <LoadFailureBoundary>
      <Suspense fallback={<BlankScreen />}>
        <LoadedScreen props={props} />
      </Suspense>
    </LoadFailureBoundary>
  );
  screen.preload = () => loaded().then(() => undefined);
  return screen;
}

/** The code of a screen could not be loaded. */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';
  constructor(cause: unknown) {
    super('lazyScreen: the screen could not be loaded', { cause });
  }
}

/** The page shown while a screen's code loads, and in its place when the load failed. */
function BlankScreen(): ReactNode {
  return <Box data-testid="screen-loading" sx={{ minHeight: '100vh' }} />;
}

// Catches only a failed load; any other error of the screen goes on up as it would have before.
class LoadFailureBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof ScreenLoadError) return <BlankScreen />;
    throw error;
  }
}
