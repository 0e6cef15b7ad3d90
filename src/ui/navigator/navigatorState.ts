import type { ReactNode } from 'react';
import type { Store } from '../state/store.js';

/** The app's named routes. */
export type RouteName = '/' | '/post';

/**
 * What can be pushed: a named route of the routes table, or an ordinary page route that
 * builds one screen and has no name.
 */
export type RouteSpec =
  | { readonly kind: 'named'; readonly name: RouteName }
  | { readonly kind: 'page'; readonly build: () => ReactNode };

/** One route on the stack. */
export interface RouteEntry {
  /** Unique for the life of the navigator; keys the route's screen and its guards. */
  readonly key: number;
  readonly name: RouteName | undefined;
  readonly build: () => ReactNode;
}

/**
 * A back-key guard: answers whether its route may be left. It may ask the user first, so it
 * can take its time.
 */
export type BackGuard = () => boolean | Promise<boolean>;

/** What the back key did: closed the top route, was refused by a guard, or reached the bottom. */
export type BackKeyOutcome = 'popped' | 'refused' | 'closeApp';

export type RoutesTable = Readonly<Record<RouteName, () => ReactNode>>;

export function namedRoute(name: RouteName): RouteSpec {
  return { kind: 'named', name };
}

export function pageRoute(build: () => ReactNode): RouteSpec {
  return { kind: 'page', build };
}

/** A route name that is not in the routes table: the app is wired wrongly. */
export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
  constructor(routeName: string) {
    super(`navigator: no route named ${JSON.stringify(routeName)}`);
  }
}

interface Pending {
  resolve(result: unknown): void;
}

/**
 * The root navigator's stack: the routes from the bottom (the first post list) to the top (the
 * screen shown). Programmatic pops never ask the guards; only the back key does, as a phone's
 * back button would. The stack is never left empty.
 */
export class NavigatorState implements Store<readonly RouteEntry[]> {
  readonly #routes: RoutesTable;
  #stack: readonly RouteEntry[];
  readonly #pending = new Map<number, Pending>();
  readonly #guards = new Map<number, Set<BackGuard>>();
  readonly #listeners = new Set<() => void>();
  #nextKey = 1;

  /** `initial` from the bottom up; it must hold at least one route. */
  constructor(routes: RoutesTable, initial: readonly RouteSpec[]) {
    if (initial.length === 0) throw new RangeError('navigator: the first stack needs a route');
    this.#routes = routes;
    this.#stack = initial.map((spec) => this.#entry(spec));
  }

  /** The stack from the bottom up; a new array after every change. */
  /** The stack as the navigator view draws it. */
  get snapshot(): readonly RouteEntry[] {
    return this.stack;
  }

  get stack(): readonly RouteEntry[] {
    return this.#stack;
  }

  get top(): RouteEntry {
    return this.#stack[this.#stack.length - 1] as RouteEntry;
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Calls `listener` after every change of the stack; returns its removal. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Pushes a route; the promise completes with the route's result when it is popped. */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const entry = this.#entry(spec);
    this.#set([...this.#stack, entry]);
    return this.#whenPopped<T>(entry);
  }

  /** Pops the top route with `result`; the bottom route stays. Answers whether it popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.top;
    this.#set(this.#stack.slice(0, -1));
    this.#complete([top], result);
    return true;
  }

  /** Pops until the top route is named `name` (or only the bottom route is left). */
  popUntil(name: RouteName): void {
    const keep = this.#keepThrough(name);
    const removed = this.#stack.slice(keep);
    if (removed.length === 0) return;
    this.#set(this.#stack.slice(0, keep));
    this.#complete(removed, undefined);
  }

  /** Removes every route above the topmost route named `name`, then pushes, in one change. */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, name: RouteName): Promise<T | undefined> {
    const keep = this.#keepThrough(name);
    const removed = this.#stack.slice(keep);
    const entry = this.#entry(spec);
    this.#set([...this.#stack.slice(0, keep), entry]);
    this.#complete(removed, undefined);
    return this.#whenPopped<T>(entry);
  }

  /**
   * The back key: the top route's guards decide whether it may be left; an allowed back closes
   * the top route, or, on the bottom route, closes the app.
   */
  async handleBackKey(): Promise<BackKeyOutcome> {
    const top = this.top;
    for (const guard of [...(this.#guards.get(top.key) ?? [])]) {
      if (!(await guard())) return 'refused';
    }
    // The stack may have changed while a guard asked the user: close only the route asked about.
    if (this.top.key !== top.key) return 'refused';
    return this.pop() ? 'popped' : 'closeApp';
  }

  /** Registers a guard for the route with `routeKey`; returns its removal. */
  addBackGuard(routeKey: number, guard: BackGuard): () => void {
    let guards = this.#guards.get(routeKey);
    if (guards === undefined) this.#guards.set(routeKey, (guards = new Set()));
    guards.add(guard);
    return () => {
      guards.delete(guard);
      if (guards.size === 0 && this.#guards.get(routeKey) === guards) this.#guards.delete(routeKey);
    };
  }

  #entry(spec: RouteSpec): RouteEntry {
    const key = this.#nextKey++;
    if (spec.kind === 'page') return { key, name: undefined, build: spec.build };
    const build = this.#routes[spec.name] as (() => ReactNode) | undefined;
    if (build === undefined) throw new UnknownRouteError(spec.name);
    return { key, name: spec.name, build };
  }

  // How many routes stay when popping until `name`: through its topmost occurrence, at least one.
  #keepThrough(name: RouteName): number {
    for (let i = this.#stack.length - 1; i >= 0; i--) {
      if (this.#stack[i]?.name === name) return i + 1;
    }
    return 1;
  }

  #whenPopped<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#pending.set(entry.key, { resolve: resolve as (result: unknown) => void });
    });
  }

  #complete(removed: readonly RouteEntry[], topResult: unknown): void {
    removed.forEach((entry, index) => {
      this.#guards.delete(entry.key);
      const pending = this.#pending.get(entry.key);
      this.#pending.delete(entry.key);
      pending?.resolve(index === removed.length - 1 ? topResult : undefined);
    });
  }

  #set(stack: readonly RouteEntry[]): void {
    this.#stack = stack;
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * The global key of the root navigator: whoever holds it reaches the navigator without a
 * screen's context (the notification tap handler does).
 */
export class NavigatorKey {
  currentState: NavigatorState | undefined;
}
