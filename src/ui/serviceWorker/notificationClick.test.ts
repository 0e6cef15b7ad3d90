/*
 * Exercises the choice made for a notification click, with plain objects as windows, so no browser
 * is needed. A non-empty action goes to the host even when a focused window exists. An empty
 * action is a tap, and the window list decides whether it goes to a window or opens the app.
 */
import { describe, expect, it } from 'vitest';
import { planNotificationClick } from './notificationClick.js';
import type { AppWindow } from './notificationClick.js';

const data = { notificationId: 77, payload: 'post-1' };
const win = (focused: boolean, visibilityState: DocumentVisibilityState): AppWindow => ({
  focused,
  visibilityState,
});

describe('planNotificationClick', () => {
  it('hands an action button to the host, without the screens', () => {
    expect(planNotificationClick('mark_as_read', data, [win(true, 'visible')])).toEqual({
      kind: 'action',
      request: { actionId: 'mark_as_read', notificationId: 77, payload: 'post-1' },
    });
  });

  // Focused ranks 2, visible 1 and hidden 0: the first row ranks 0, 1, 2, so index 2 wins.
  it.each([
    ['the focused window', [win(false, 'hidden'), win(false, 'visible'), win(true, 'visible')], 2],
    ['a visible window over a hidden one', [win(false, 'hidden'), win(false, 'visible')], 1],
    ['any window', [win(false, 'hidden')], 0],
  ])('gives a tap to %s', (_name, windows, index) => {
    expect(planNotificationClick('', data, windows)).toMatchObject({
      kind: 'tapInWindow',
      windowIndex: index,
      message: { type: 'quillora-notification-tap', payload: 'post-1' },
    });
  });

  it('opens the app with the payload when no window runs', () => {
    expect(planNotificationClick('', { notificationId: 0, payload: null }, [])).toEqual({
      kind: 'openApp',
      payload: null,
    });
  });
});
