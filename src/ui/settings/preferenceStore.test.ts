/*
 * Checks that a refresh does not replace a fresh local write with an older answer from the host.
 * The fake host queues its answers until the test releases them, so the write can be placed before
 * or after the start of the refresh.
 */
import { describe, expect, it } from 'vitest';
import type { HostClient } from '../hostClient/hostClient.js';
import { PreferenceStore } from './preferenceStore.js';
import type { PreferenceValue } from './preferenceStore.js';

/** A host whose answers the test releases by hand, to order them against local writes. */
function manualHost(stored: Record<string, PreferenceValue>) {
  const gets: Array<() => void> = [];
  const puts: Array<() => void> = [];
  const client = {
    call: (name: string, parts?: { params: { key: string }; body: PreferenceValue }) =>
      new Promise((resolve) => {
        if (name === 'settings') {
          // Copied at the call, not at the release, so a write stored in between cannot show up in
          // this answer.
          const snapshot = structuredClone(stored);
          gets.push(() => resolve(snapshot));
          return;
        }
        // The stored value changes only on release; until then the host still holds the old one.
        puts.push(() => {
          stored[parts!.params.key] = parts!.body;
          resolve(true);
        });
      }),
  } as unknown as HostClient;
  return { client, gets, puts };
}

const on: PreferenceValue = { kind: 'boolean', value: true };
const off: PreferenceValue = { kind: 'boolean', value: false };

describe('PreferenceStore.refresh', () => {
  it.each([
    ['a write made while the answer is on its way', true],
    ['a write that has not reached the host when the answer comes', false],
  ])('keeps %s', async (_case, writeAfterRefreshStarts) => {
    const host = manualHost({ debug_mode: off, show_icons: on });
    const opening = PreferenceStore.open(host.client);
    // The answer has to be released before the await below, which would otherwise never finish.
    host.gets.shift()!();
    const store = await opening;

    let refreshing: Promise<void>;
    if (writeAfterRefreshStarts) {
      refreshing = store.refresh();
      void store.setBoolean('debug_mode', true);
    } else {
      void store.setBoolean('debug_mode', true);
      refreshing = store.refresh();
    }
    host.gets.shift()!(); // the answer predates the write
    await refreshing;
    expect(store.get('debug_mode')).toEqual(on);

    // Once the write has settled, a later refresh takes the host's value again.
    host.puts.shift()!();
    // Lets promise callbacks queued by the released write run before the next refresh starts.
    await Promise.resolve();
    const again = store.refresh();
    host.gets.shift()!();
    await again;
    expect(store.get('debug_mode')).toEqual(on);
    expect(store.get('show_icons')).toEqual(on);
  });
});
