/*
 * Checks the host event stream from raw text up to connection state. The parser and event reader
 * are tested as plain input/output tables, while the connection test drives a real `HostEvents`
 * through a scripted client, so its own retry loop makes every transition. The last suite feeds
 * reachability reports by hand, with no stream involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostRequestError } from './hostClient.js';
import type { HostClient } from './hostClient.js';
import { HostReachability } from './hostReachability.js';
import { EventStreamParser, HostEvents, parseHostEvent } from './hostEvents.js';

describe('EventStreamParser', () => {
  // In the CRLF case the first chunk yields nothing, because its final "\r" could be half of a
  // break. Once "\n\r\n" arrives, the buffer holds one full break and then a blank line, which
  // completes "x".
  it.each([
    ['one event', ['data: {"type":"change"}\n\n'], ['{"type":"change"}']],
    ['split across chunks', ['da', 'ta: {"type":', '"notifications"}\n', '\n'], ['{"type":"notifications"}']],
    ['CRLF split between chunks', ['data: x\r', '\n\r\n'], ['x']],
    ['comments and other fields', [': ping\n\nevent: change\nid: 4\ndata: y\n\n'], ['y']],
    ['several data lines', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['an unfinished event', ['data: z\n'], []],
  ])('%s', (_name, chunks, expected) => {
    const parser = new EventStreamParser();
    // One parser takes all the chunks of a case, since partial lines and pending data must survive
    // between pushes.
    expect(chunks.flatMap((chunk) => parser.push(chunk))).toEqual(expected);
  });
});

describe('parseHostEvent', () => {
  // "null" parses without error and its `typeof` is "object", so it needs its own check before
  // `type` is read.
  it.each([
    ['{"type":"change","source":"background"}', { type: 'change', source: 'background' }],
    ['{"type":"settings","key":"theme"}', { type: 'settings', key: 'theme' }],
    ['{"type":"other"}', undefined],
    ['not json', undefined],
    ['null', undefined],
  ])('%s', (data, expected) => {
    expect(parseHostEvent(data)).toEqual(expected);
  });
});

describe('HostEvents connection state', () => {
  it('says the host is gone when no answer comes, and back when the stream opens again', async () => {
    // Played in order, the script reports true, then false; the second unanswered try repeats
    // false and the 403 is ignored, so neither notifies. The last open reports true again.
    let answers: Array<'refused' | 'open' | 'unanswered'> = [
      'open',
      'unanswered',
      'unanswered',
      'refused',
      'open',
    ];
    const client = {
      openStream: async () => {
        const next = answers.shift();
        // Once the script is played, the stream stays open.
        if (next === undefined) return new Response(new ReadableStream({}));
        if (next === 'unanswered') throw new HostRequestError('GET /api/events', 0);
        if (next === 'refused') throw new HostRequestError('GET /api/events', 403);
        // A stream that ends at once, as when the host stops while it is open.
        return new Response('');
      },
    } as unknown as HostClient;
    const events = new HostEvents(client, { retryDelayMs: 1, maxRetryDelayMs: 2 });
    const changes: boolean[] = [];
    const seen: string[] = [];
    // Listening here doesn't open the stream; the first `subscribe` does.
    events.onConnectionChange((connected) => changes.push(connected));
    events.subscribe((event) => seen.push(event.type));
    await vi.waitFor(() => expect(answers).toEqual([]));
    await vi.waitFor(() => expect(changes).toEqual([true, false, true]));
    events.close();
    answers = [];
    // A refusal is an answer: the host is there, and it changes nothing.
    expect(events.connected).toBe(true);
    // The count is left open: the stream that follows the script may announce a second
    // reconnection before the close.
    expect(seen).toContain('reconnected');
  });
});

describe('HostReachability', () => {
  it('counts the recoveries, not the repeats', () => {
    const reachability = new HostReachability();
    // The state starts reachable, so the first true is ignored. Only the fourth and seventh
    // reports follow a false, giving 2.
    for (const reachable of [true, false, false, true, true, false, true]) reachability.report(reachable);
    expect(reachability.state).toEqual({ reachable: true, recoveries: 2 });
  });
});
