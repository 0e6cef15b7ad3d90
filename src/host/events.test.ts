import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { EventHub } from './events.js';
import type { HostEvent } from '../shared/protocol.js';

/** Just enough of a response for the hub: it records what is written. */
function fakeResponse(): { res: ServerResponse; text: () => string } {
  const chunks: string[] = [];
  const res = Object.assign(new EventEmitter(), {
    writeHead: () => res,
    write: (chunk: string) => chunks.push(chunk) > 0,
  });
  return { res: res as unknown as ServerResponse, text: () => chunks.join('') };
}

describe('EventHub', () => {
  // The screens read events with a fetch-based reader that looks only at `data:` lines, so
  // each data line must carry the whole event, its type included.
  it.each<HostEvent>([
    { type: 'change', source: 'background' },
    { type: 'notifications' },
    { type: 'settings', key: 'theme' },
  ])('sends $type whole on its data line', (event) => {
    const hub = new EventHub();
    const { res, text } = fakeResponse();
    hub.attach(res);
    hub.emit(event);
    const data = text()
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => JSON.parse(line.slice(6)) as unknown);
    expect(data).toEqual([event]);
    res.emit('close');
  });
});
