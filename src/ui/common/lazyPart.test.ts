// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lazyPart, loadToolkitScope, useOpenedOnce } from './lazyPart.js';

// Every part draws in the toolkit's scope, whose code loads with the first part of the page:
// loaded here, each case waits only on its own part's code.
beforeAll(() => loadToolkitScope(), 30_000);
// Both cases look for the same text in one document, so a note left by the first would break the
// second's check that none is drawn.
afterEach(cleanup);

/**
 * The attribute shows the last `open` received, which tells a part drawn closed from one not
 * drawn.
 */
const Note = ({ open }: { open: boolean }): ReactNode =>
  createElement('p', { 'data-open': String(open) }, 'note');

// The owner of an overlay, as the menus and dialogs draw theirs.
function owner(Part: (props: { open: boolean }) => ReactNode) {
  return function Owner({ open }: { open: boolean }): ReactNode {
    const drawn = useOpenedOnce(open);
    return drawn ? createElement(Part, { open }) : null;
  };
}

describe('lazyPart with useOpenedOnce', () => {
  it('loads nothing before the first opening, then stays drawn closed for its closing transition', async () => {
    const load = vi.fn(async () => Note);
    // The part is made once, outside the owner's render, so every redraw shares its loading state.
    const Owner = owner(lazyPart(load));
    const view = render(createElement(Owner, { open: false }));
    expect(load).not.toHaveBeenCalled();
    // The asynchronous `act` lets the load's promise settle and the note be drawn before the next
    // check.
    await act(async () => view.rerender(createElement(Owner, { open: true })));
    expect(screen.getByText('note').dataset['open']).toBe('true');
    view.rerender(createElement(Owner, { open: false }));
    expect(screen.getByText('note').dataset['open']).toBe('false');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for code that failed to load when its owner draws it anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Switching this flag changes the outcome of the same `load`, so the second attempt has to
    // come from the existing part.
    let reachable = false;
    const load = vi.fn(async () => {
      if (!reachable) throw new TypeError('Failed to fetch');
      return Note;
    });
    const Owner = owner(lazyPart(load));
    const view = render(createElement(Owner, { open: false }));
    await act(async () => view.rerender(createElement(Owner, { open: true })));
    expect(screen.queryByText('note')).toBeNull();
    reachable = true;
    // `open` was already true: a redraw alone brings the new attempt, without closing first.
    await act(async () => view.rerender(createElement(Owner, { open: true })));
    expect(screen.getByText('note')).toBeTruthy();
    // One failed call and one that succeeded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
