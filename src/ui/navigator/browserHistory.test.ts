/*
 * Runs bindBrowserHistory against an in-memory session history, so each press of the back button
 * can be followed entry by entry. A test first calls setUp, which builds the fake, binds to it and
 * scripts the answers of the back key handler. It then moves the cursor with back() and checks the
 * cursor, the entry list and the calls that reached the handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './browserHistory.js';
import type { HistoryHost } from './browserHistory.js';
import type { BackKeyOutcome } from './navigatorState.js';

/** A session history with entries and a cursor, firing popstate on traversal as a browser does. */
class FakeWindow implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  closed = 0;
  #listeners = new Set<(event: PopStateEvent) => void>();
  readonly history = {
    state: undefined as unknown,
    pushState: (state: unknown, _title: string) => {
      // Pushing drops whatever lies ahead of the cursor. That keeps the length steady: from [base,
      // top], back moves to index 0, and the new top replaces the old one instead of becoming a
      // third entry.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown, _title: string) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => {
      const target = this.index + (delta ?? 0);
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      // The listeners run synchronously inside go(), so the top entry is already back in place
      // when back() returns. A real browser fires popstate later.
      for (const listener of this.#listeners) listener({ state: this.entries[target] } as PopStateEvent);
    },
  };
  constructor() {
    // history.state reads the entry under the cursor, as in a browser.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.#listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.#listeners.delete(listener);
  }
  close(): void {
    this.closed++;
  }
  back(): void {
    this.history.go(-1);
  }
}
let fake: FakeWindow;

function setUp(outcomes: BackKeyOutcome[], before: unknown[] = []) {
  fake = new FakeWindow();
  fake.entries = [...before, null];
  fake.index = before.length;
  // Each press takes the next scripted outcome; once the list is used up the answer is 'popped'.
  const onBack = vi.fn(async () => outcomes.shift() ?? 'popped');
  const unbind = bindBrowserHistory(fake, onBack);
  return { onBack, unbind };
}

describe('bindBrowserHistory', () => {
  it('makes the browser back button the back key and stays on its top entry', async () => {
    const { onBack } = setUp(['popped', 'refused']);
    const length = fake.entries.length;
    fake.back();
    fake.back();
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(2));
    expect(fake.entries.length).toBe(length);
    expect(fake.history.state).toEqual({ quillora: 'top' });
  });

  it('leaves the app past its base when the bottom route lets itself be closed', async () => {
    setUp(['closeApp'], ['the page before']);
    fake.back();
    // The history is [page before, base, top] with the cursor at 2. Back puts the top in place
    // again, and go(-2) then runs in a promise callback, hence the wait for index 0.
    await vi.waitFor(() => expect(fake.index).toBe(0));
    expect(fake.closed).toBe(1);
  });

  it('adds no entries again after a reload and ignores foreign history states', async () => {
    const { onBack, unbind } = setUp([]);
    // Without this the first binding would go on listening beside the second.
    unbind();
    const length = fake.entries.length;
    bindBrowserHistory(fake, onBack); // the reloaded page finds itself on its top entry
    expect(fake.entries.length).toBe(length);
    fake.history.pushState({ other: 1 }, '');
    fake.back(); // back onto our top entry: not the back key
    await Promise.resolve();
    expect(onBack).not.toHaveBeenCalled();
  });
});
