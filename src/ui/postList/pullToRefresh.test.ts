// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenNotLeft } from './appExit.js';
import { PullToRefresh } from './pullToRefresh.js';
import type { PullToRefreshHandle } from './pullToRefresh.js';

// Mounts PullToRefresh around a single button and drives it with made-up touch and mouse events,
// then reads the refresh count and the state the indicator shows in its attributes. Touch events
// go to the button and bubble up to the list, while mouse moves and releases go to the window,
// where the component listens for them. The last test runs `whenNotLeft` on a fake clock, which is
// taken away again here.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `ref` gives the test the same `show` a screen would call, and `onTap` tells whether a click got
 * through to the tile.
 */
function list(onRefresh: () => Promise<void>) {
  const ref = createRef<PullToRefreshHandle>();
  const onTap = vi.fn();
  render(
    createElement(PullToRefresh, {
      onRefresh,
      ref,
      children: createElement('button', { 'data-testid': 'tile', onClick: onTap }, 'a tile'),
    }),
  );
  return { ref, onTap, tile: screen.getByTestId('tile'), indicator: screen.getByTestId('refresh-indicator') };
}

// jsdom lays nothing out: the list is 0 high, so the shortest arm distance (64) holds.
function touchPull(target: Element, distance: number): void {
  fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 10 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 10 + distance }] });
  // The release is read from `changedTouches`, as `touches` no longer holds a lifted finger.
  fireEvent.touchEnd(target, { changedTouches: [{ clientX: 10, clientY: 10 + distance }] });
}

describe('PullToRefresh', () => {
  // The indicator moves 0.6 of the finger's way and must reach 64: 200 gives 120 and refreshes, 60
  // gives 36 and springs back. The upward move drops the drag at once.
  it.each([
    { name: 'a long pull refreshes', distance: 200, refreshes: 1 },
    { name: 'a short pull springs back', distance: 60, refreshes: 0 },
    { name: 'an upward move scrolls', distance: -200, refreshes: 0 },
  ])('$name', async ({ distance, refreshes }) => {
    const onRefresh = vi.fn(async () => {});
    const { tile } = list(onRefresh);
    // The async `act` waits for the refresh promise to settle, so the state changes at its end are
    // applied before the check.
    await act(async () => touchPull(tile, distance));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('starts no second refresh while one runs, and a failed one just ends the spinning', async () => {
    // Set once `onRefresh` is called, so the test can keep the refresh running and choose when it
    // fails.
    let fail!: (error: Error) => void;
    const onRefresh = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { tile, indicator, ref } = list(onRefresh);
    await act(async () => touchPull(tile, 200));
    // While a refresh runs, a touch start records no drag, so this pull has no effect; `show`
    // below returns the promise already running.
    await act(async () => touchPull(tile, 200));
    void ref.current?.show();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.getAttribute('data-refreshing')).toBe('true');
    await act(async () => fail(new Error('offline')));
    expect(indicator.getAttribute('data-refreshing')).toBe('false');
  });

  it("the spinner's arc grows with the pull, up to three quarters, and turns round while refreshing", async () => {
    // This refresh never settles, so the spinner is still turning when the last checks look at it.
    const { tile } = list(() => new Promise<void>(() => {}));
    // A function, because the spinner is in the page only while pulling or refreshing and has to
    // be looked up afresh.
    const arc = () => screen.getByTestId('refresh-spinner').querySelector('[role="progressbar"]');
    fireEvent.touchStart(tile, { touches: [{ clientX: 10, clientY: 10 }] });
    const pulled: number[] = [];
    // With 64 as the full distance, 40 moves the indicator 24 and asks for 28.125 percent, 80
    // moves it 48 and asks for 56.25, and 400 is held at the cap of 75.
    for (const distance of [40, 80, 400]) {
      fireEvent.touchMove(tile, { touches: [{ clientX: 10, clientY: 10 + distance }] });
      pulled.push(Number(arc()?.getAttribute('aria-valuenow')));
    }
    expect(pulled[0]).toBeGreaterThan(0);
    expect(pulled[1]).toBeGreaterThan(pulled[0]!);
    expect(pulled[2]).toBe(75);
    await act(async () => fireEvent.touchEnd(tile, { changedTouches: [{ clientX: 10, clientY: 410 }] }));
    expect(arc()?.hasAttribute('aria-valuenow')).toBe(false);
    expect(arc()?.getAttribute('class')).toContain('q-progress-indeterminate');
  });

  it('a mouse drag pulls too, and its release is no tap on the tile', async () => {
    const onRefresh = vi.fn(async () => {});
    const { tile, onTap } = list(onRefresh);
    await act(async () => {
      fireEvent.pointerDown(tile, { pointerType: 'mouse', button: 0, clientY: 10 });
      // Sent to the window, so a drag goes on even when the mouse has left the list. The 240
      // pixels move the indicator 144, well past 64.
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 250 });
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 250 });
      // The browser's click after a release is imitated here; the list catches it in the capture
      // phase, before the tile's handler.
      fireEvent.click(tile);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // A press without a move is no pull, so the click after it must reach the tile: only the one
    // click was swallowed.
    fireEvent.pointerDown(tile, { pointerType: 'mouse', button: 0, clientY: 10 });
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('whenNotLeft', () => {
  it('shows the app closed only when the page is still there after a moment', () => {
    vi.useFakeTimers();
    const stayed = vi.fn();
    whenNotLeft(stayed);
    vi.advanceTimersByTime(1_000);
    expect(stayed).toHaveBeenCalledTimes(1);

    const left = vi.fn();
    whenNotLeft(left);
    // Nothing navigates in the test, so the event that marks leaving the page is sent by hand,
    // before the clock moves on.
    window.dispatchEvent(new Event('pagehide'));
    vi.advanceTimersByTime(1_000);
    expect(left).not.toHaveBeenCalled();
  });
});
