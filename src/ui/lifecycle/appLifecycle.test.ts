/*
 * Drives the visibility observer by hand through a plain EventTarget that stands in for the
 * document.
 */
import { describe, expect, it } from 'vitest';
import { observeAppLifecycle } from './appLifecycle.js';

describe('observeAppLifecycle', () => {
  it('reports each return to the foreground once, and nothing after its removal', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    let resumed = 0;
    const stop = observeAppLifecycle(doc as unknown as Document, () => resumed++);
    const become = (state: DocumentVisibilityState): void => {
      // The state is set before the event goes out because the observer reads it inside its
      // handler.
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    become('visible'); // no change: the page was visible already
    become('hidden');
    become('visible');
    become('hidden');
    become('visible');
    stop();
    become('hidden');
    become('visible');
    // Only the two returns from hidden before stop() count.
    expect(resumed).toBe(2);
  });
});
