/*
 * Drives NavigatorState without rendering: routes build plain strings, so a stack can be compared
 * as a list of labels. The first group covers pushing, popping and the promises that carry a
 * route's result to whoever pushed it. The second covers the back key, which asks the guards of
 * the top route before it pops and may have to wait for their answer.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, UnknownRouteError, namedRoute, pageRoute } from './navigatorState.js';
import type { RouteName } from './navigatorState.js';

const routes = { '/': () => 'list', '/post': () => 'launch post' };
const page = (label: string) => pageRoute(() => label);
/**
 * Page routes have no name, so the label their build function returns stands in for one.
 */
const names = (nav: NavigatorState) => nav.stack.map((entry) => entry.name ?? String(entry.build()));

describe('NavigatorState', () => {
  it('starts with the launch post over the post list', () => {
    const nav = new NavigatorState(routes, [namedRoute('/'), namedRoute('/post')]);
    expect(names(nav)).toEqual(['/', '/post']);
    expect(nav.top.build()).toBe('launch post');
  });

  it('refuses an empty first stack and an unknown route name', () => {
    expect(() => new NavigatorState(routes, [])).toThrow(RangeError);
    // The cast gets a name past the compiler that the routes table lacks; the lookup then fails at
    // run time, while the constructor builds its entries.
    expect(() => new NavigatorState(routes, [namedRoute('/nowhere' as RouteName)])).toThrow(
      UnknownRouteError,
    );
  });

  it('completes a pushed route with its result when it is popped; the bottom route stays', async () => {
    const nav = new NavigatorState(routes, [namedRoute('/')]);
    const closed = nav.push<string>(page('settings'));
    expect(nav.pop('done')).toBe(true);
    await expect(closed).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it.each([
    ['a subscriptions screen', [page('subscriptions')]],
    ['another post page', [page('post A')]],
    ['a post list over a post page', [page('post A'), page('blog list')]],
    ['nothing', []],
  ])('a notification tap over %s leaves the first list and the new post', async (_label, above) => {
    const nav = new NavigatorState(routes, [namedRoute('/')]);
    // The promises are kept to show that removed routes complete too. Otherwise code awaiting a
    // pushed screen would hang after a notification tap.
    const closed = above.map((spec) => nav.push(spec));
    void nav.pushAndRemoveUntil(page('post B'), '/');
    expect(names(nav)).toEqual(['/', 'post B']);
    // Each removed route resolves with undefined, so the number of results is what counts; with
    // nothing above the list it is 0.
    await expect(Promise.all(closed)).resolves.toHaveLength(above.length);
  });

  it('pops until "/", also from a launch stack, and keeps the bottom route when "/" is missing', () => {
    const nav = new NavigatorState(routes, [namedRoute('/'), namedRoute('/post')]);
    void nav.push(page('blog list'));
    // The stack is '/', '/post', 'blog list'. The topmost '/' is at index 0, so one route is kept
    // and two are removed.
    nav.popUntil('/');
    expect(names(nav)).toEqual(['/']);

    const noRoot = new NavigatorState(routes, [namedRoute('/post')]);
    void noRoot.push(page('x'));
    noRoot.popUntil('/');
    expect(names(noRoot)).toEqual(['/post']);
  });

  it('tells its listeners of each change', () => {
    const nav = new NavigatorState(routes, [namedRoute('/')]);
    let calls = 0;
    const stop = nav.subscribe(() => calls++);
    void nav.push(page('a'));
    nav.pop();
    // The push and the pop make two calls. This popUntil returns before it sets a stack, and the
    // last push comes after the listener was removed, so the count stays at 2.
    nav.popUntil('/'); // nothing to pop: no change
    stop();
    void nav.push(page('b'));
    expect(calls).toBe(2);
  });
});

describe('the back key', () => {
  it('pops when the guards allow, closes the app on the bottom route', async () => {
    const nav = new NavigatorState(routes, [namedRoute('/')]);
    void nav.push(page('post'));
    await expect(nav.handleBackKey()).resolves.toBe('popped');
    await expect(nav.handleBackKey()).resolves.toBe('closeApp');
  });

  it('stays when a guard refuses, and only the top route guards', async () => {
    const nav = new NavigatorState(routes, [namedRoute('/')]);
    // Guards are keyed by route, so this one stays registered but is not asked while another route
    // lies on top.
    nav.addBackGuard(nav.top.key, () => false); // the first list refuses
    void nav.push(page('post'));
    let asked = 0;
    const remove = nav.addBackGuard(nav.top.key, async () => {
      asked++;
      return false;
    });
    await expect(nav.handleBackKey()).resolves.toBe('refused');
    remove();
    await expect(nav.handleBackKey()).resolves.toBe('popped');
    // The list is on top again and its own guard answers, so the outcome is 'refused' where an
    // unguarded bottom route gives 'closeApp'.
    await expect(nav.handleBackKey()).resolves.toBe('refused');
    expect(asked).toBe(1);
  });

  it('does not close a route that replaced the one whose guard was asking', async () => {
    const nav = new NavigatorState(routes, [namedRoute('/')]);
    void nav.push(page('post A'));
    let answer!: (allowed: boolean) => void;
    nav.addBackGuard(nav.top.key, () => new Promise<boolean>((resolve) => (answer = resolve)));
    // handleBackKey runs up to the guard call before it returns its promise, so answer is already
    // set when it is used below.
    const outcome = nav.handleBackKey();
    void nav.pushAndRemoveUntil(page('post B'), '/'); // a notification tap while the guard asks
    answer(true);
    // The guard allowed leaving post A, which has key 2, but the top is now post B with key 3. The
    // keys differ, so nothing is popped.
    await expect(outcome).resolves.toBe('refused');
    expect(names(nav)).toEqual(['/', 'post B']);
  });
});
