// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadToolkitScope } from '../common/lazyPart.js';
import { lazyScreen } from './lazyScreen.js';

// Every part draws in the toolkit's scope, whose code loads with the first part of the page:
// loaded here, each case waits only on its own part's code.
beforeAll(() => loadToolkitScope(), 30_000);
// A page left mounted would give the next case two matches for the same test id, and `getByTestId`
// throws on more than one.
afterEach(cleanup);

const Page = ({ label }: { label: string }): ReactNode => createElement('p', null, label);

describe('lazyScreen', () => {
  it('shows a blank page while loading, then the screen; once loaded it draws at once', async () => {
    let loaded!: (screen: typeof Page) => void;
    // Hands the promise's `resolve` out to the case, so the code stays loading until `loaded` is
    // called.
    const load = vi.fn(() => new Promise<typeof Page>((resolve) => (loaded = resolve)));
    const Lazy = lazyScreen(load);
    await act(async () => void render(createElement(Lazy, { label: 'first' })));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => loaded(Page));
    expect(screen.getByText('first')).toBeTruthy();
    cleanup();
    // Drawn without awaiting anything: the text is looked up straight after, so a loading page
    // shown first would fail the case.
    render(createElement(Lazy, { label: 'again' }));
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a blank page when the code cannot be loaded, and asks again at the next showing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let reachable = false;
    // Reads `reachable` at each call, so the same `Lazy` fails on its first showing and succeeds
    // on the second.
    const load = vi.fn(async () => {
      if (!reachable) throw new TypeError('Failed to fetch');
      return Page;
    });
    const Lazy = lazyScreen(load);
    // The load rejects within this awaited `act`, so the blank page found next is the one that
    // stays after a failure.
    await act(async () => void render(createElement(Lazy, { label: 'post' })));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Unmounting ends the failed showing; the render below is a new one, and that is what calls
    // `load` again.
    cleanup();
    reachable = true;
    await act(async () => void render(createElement(Lazy, { label: 'post' })));
    expect(screen.getByText('post')).toBeTruthy();
  });

  it('does not swallow an error of the screen itself', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = (): ReactNode => {
      throw new RangeError('broken screen');
    };
    const Lazy = lazyScreen(async () => Broken);
    // Loading first makes the component throw inside the synchronous `render`, where `toThrow` can
    // catch it; otherwise that render would only show the loading page.
    await Lazy.preload();
    expect(() => render(createElement(Lazy, {}))).toThrow('broken screen');
  });
});
