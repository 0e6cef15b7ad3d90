// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NamedIconButton, preloadButtonHint } from './namedIconButton.js';

// The hint's code loads on first use; the app has it at hand once its first list is drawn.
beforeAll(() => preloadButtonHint());
// Unmounting also clears a button's pending hint timer, so no hint opens late in the next test,
// and role queries there find only its own buttons.
afterEach(cleanup);

describe('NamedIconButton', () => {
  it('hands its button to a ref object and a ref callback alike, and lets go of it when removed', () => {
    const object = createRef<HTMLButtonElement>();
    const callback = vi.fn();
    // Two buttons are needed because `useMergedRef` takes a different branch for each kind of ref:
    // it assigns `current` on an object and calls a function.
    const drawn = render(
      createElement('div', {}, [
        createElement(NamedIconButton, { key: 'a', name: 'First', ref: object }),
        createElement(NamedIconButton, { key: 'b', name: 'Second', ref: callback }),
      ]),
    );
    const [first, second] = screen.getAllByRole('button');
    expect(object.current).toBe(first);
    expect(callback).toHaveBeenLastCalledWith(second);
    // A plain button in a form must not submit it.
    expect(first?.getAttribute('type')).toBe('button');
    // The merged ref returns no cleanup function, so React calls it with null on removal, and that
    // null has to reach both kinds of ref.
    drawn.unmount();
    expect(object.current).toBeNull();
    expect(callback).toHaveBeenLastCalledWith(null);
  });

  it("keeps the caller's own listeners beside the hint's, which opens under the pointer", async () => {
    const onMouseOver = vi.fn();
    const onClick = vi.fn();
    render(createElement(NamedIconButton, { name: 'Refresh', onMouseOver, onClick }));
    const button = screen.getByRole('button', { name: 'Refresh' });
    // The hover only starts a 100 ms timer unless another hint was open just before, hence the
    // awaited `findByRole` below, which polls until the tooltip appears.
    fireEvent.mouseOver(button);
    fireEvent.click(button);
    expect(onMouseOver).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Refresh');
    expect(button.getAttribute('aria-describedby')).not.toBeNull();
  });

  it('takes no click while disabled, and still shows its hint from the box around it', async () => {
    const onClick = vi.fn();
    render(createElement(NamedIconButton, { name: 'Open', disabled: true, onClick }));
    const button = screen.getByRole('button', { name: 'Open' });
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    // The event is fired on the wrapping span because a disabled button is given no hint listeners
    // of its own; they hang on that span.
    fireEvent.mouseOver(button.parentElement!);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Open');
  });
});
