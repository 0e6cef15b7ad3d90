/*
 * Checks two pure decisions with plain values, so no browser or host is needed: which payload a
 * launch yields, and which notifications to show or close.
 */
import { describe, expect, it } from 'vitest';
import type { WireNotification } from '../../shared/protocol.js';
import { planMirror } from './notificationMirror.js';
import { launchPayloadOf } from './notifications.js';

describe('launchPayloadOf', () => {
  // The empty payload must stay '' and not become undefined, so `||` in place of `??` would fail
  // that row.
  it.each([
    ['no details', undefined, undefined],
    ['not launched by a notification', { didNotificationLaunchApp: false, payload: 'p' }, undefined],
    ['launched without payload', { didNotificationLaunchApp: true, payload: null }, undefined],
    ['launched with an empty payload', { didNotificationLaunchApp: true, payload: '' }, ''],
    ['launched by a post notification', { didNotificationLaunchApp: true, payload: 'p1' }, 'p1'],
  ])('%s', (_name, details, payload) => {
    expect(launchPayloadOf(details)).toBe(payload);
  });
});

describe('planMirror', () => {
  const note = (id: number, extra: Partial<WireNotification> = {}): WireNotification => ({
    id,
    channelId: 'c',
    hasLargeIcon: false,
    actions: [],
    ...extra,
  });

  it('shows what the host lists and the browser lacks, closes what the host cancelled, skips summaries', () => {
    // Id 6 is on both sides and stays untouched, 5 has no tag yet, 9 has no host entry, and
    // summary 0 drops out first.
    const step = planMirror([note(0, { isGroupSummary: true }), note(5), note(6)], ['6', '9']);
    expect(step.show.map((n) => n.id)).toEqual([5]);
    expect(step.close).toEqual(['9']);
  });
});
