import { Component, Suspense, use, useState } from 'react';
import type { ComponentType, ErrorInfo, ReactNode } from 'react';
import type * as ToolkitScopeModule from '../app/toolkitScope.js';

type Scope = ComponentType<{ children: ReactNode }>;

// The toolkit's theme and style cache come with the parts that use them, not with the app root:
// the first screen draws without the toolkit, and every lazily loaded part is drawn in a scope
// that brings them. Its code loads along with the first part that is drawn or preloaded.
let ToolkitScope: Scope | undefined;
let scopeModule: Promise<typeof ToolkitScopeModule> | undefined;

/**
 * Loads the toolkit's scope of the lazily loaded parts (its code once; a failed load is tried
 * again) with the toolkit's texts and mirrored styles for the language the app root draws in
 * now, so that a part loaded with it draws in the language in force at once.
 */
export async function loadToolkitScope(): Promise<void> {
  scopeModule ??= import('../app/toolkitScope.js').catch((cause: unknown) => {
    scopeModule = undefined;
    throw cause;
  });
  const module = await scopeModule;
  await module.prepareToolkit();
  ToolkitScope = module.ToolkitScope;
}

/**
 * A component whose code is loaded the first time it is drawn (or preloaded), so the first
 * screen of the app does not wait for code it does not draw: other screens, the menus and the
 * dialogs that open only on a tap. It is drawn in the toolkit's scope (`ToolkitScope`).
 */
export interface LazyPart<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code; completes when it can be drawn without waiting. */
  preload(): Promise<void>;
}

/**
 * `load` imports the module and picks the component out of it; `fallback` is drawn while it
 * loads and in its place when the load failed (the host restarted with another build, the
 * network dropped). A failed load is asked for again when the part is drawn again: a new mount,
 * or its owner drawing it anew (the menu's button pressed once more).
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyPart<P> {
  let ready: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A failed load stays the answer until the part is drawn anew: the renders React repeats on
  // its own after an error must not each ask the host again.
  let failed: Promise<ComponentType<P>> | undefined;
  const loaded = (): Promise<ComponentType<P>> => {
    if (loading === undefined) {
      const attempt: Promise<ComponentType<P>> = Promise.all([load(), loadToolkitScope()]).then(
        ([part]) => (ready = part),
        (cause: unknown) => {
          if (loading === attempt) failed = attempt;
          throw new PartLoadError(cause);
        },
      );
      loading = attempt;
    }
    return loading;
  };
  const forgetFailure = (): void => {
    if (failed === undefined || loading !== failed) return;
    loading = undefined;
    failed = undefined;
  };

  function LoadedPart({ props }: { props: P }): ReactNode {
    // Once loaded (or preloaded) the part draws in the same frame as its owner, with nothing
    // in between.
    const Part = ready ?? use(loaded());
    const Scope = ToolkitScope as Scope;
    return (
      <Scope>
        <Part {...props} />
      </Scope>
    );
  }

  const part = (props: P): ReactNode => (
    <LoadFailureBoundary props={props} fallback={fallback} forgetFailure={forgetFailure}>
      <Suspense fallback={fallback}>
        <LoadedPart props={props} />
      </Suspense>
    </LoadFailureBoundary>
  );
  part.preload = (): Promise<void> => {
    forgetFailure();
    return loaded().then(() => undefined);
  };
  return part;
}

/**
 * Whether a lazily loaded overlay (a menu, a dialog) is to be drawn: not before it first opens,
 * so its code is not asked for by a screen that never opens it, and from then on always, as a
 * closed menu or dialog still runs its closing transition and keeps its place for the next.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return open || opened;
}

/** The code of a lazily loaded part could not be loaded. */
export class PartLoadError extends Error {
  override name = 'PartLoadError';
  constructor(cause: unknown) {
    super('lazyPart: the code could not be loaded', { cause });
  }
}

interface BoundaryProps {
  /** The part's props: new ones (its owner drew it anew) try a failed load once more. */
  props: object;
  fallback: ReactNode;
  /** Lets the next render ask for the code again after a failed load. */
  forgetFailure: () => void;
  children: ReactNode;
}

// Catches only a failed load; any other error of the part goes on up as it would have before.
class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  constructor(props: BoundaryProps) {
    super(props);
    // A new mount (the screen shown again) asks again for code whose last load failed.
    props.forgetFailure();
  }

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof PartLoadError) console.error(error, info.componentStack);
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    if (this.state.error instanceof PartLoadError && previous.props !== this.props.props) {
      this.props.forgetFailure();
      this.setState({ error: undefined });
    }
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof PartLoadError) return this.props.fallback;
    throw error;
  }
}
