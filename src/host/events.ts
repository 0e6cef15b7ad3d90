import type { ServerResponse } from 'node:http';
import type { HostEvent } from '../shared/protocol.js';

const pingMs = 15_000;

/** The server-sent event stream of the screens: every open stream gets every event. */
export class EventHub {
  readonly #clients = new Set<ServerResponse>();
  #ping: NodeJS.Timeout | undefined;

  /** Takes over a response as an event stream until the client goes away. */
  attach(res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-content-type-options': 'nosniff',
    });
    res.write(': connected\n\n');
    this.#clients.add(res);
    res.on('close', () => {
      this.#clients.delete(res);
      if (this.#clients.size === 0) this.#stopPing();
    });
    this.#ping ??= setInterval(() => {
      for (const client of this.#clients) client.write(': ping\n\n');
    }, pingMs);
    this.#ping.unref();
  }

  emit(event: HostEvent): void {
    // The data line carries the whole event, type included: the screens read only `data:`
    // (a fetch-based stream reader), and a data line without its type was dropped there.
    const frame = `event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`;
    for (const client of this.#clients) client.write(frame);
  }

  get clientCount(): number {
    return this.#clients.size;
  }

  /** Ends every stream (the host is stopping). */
  close(): void {
    this.#stopPing();
    for (const client of this.#clients) client.end();
    this.#clients.clear();
  }

  #stopPing(): void {
    if (this.#ping !== undefined) clearInterval(this.#ping);
    this.#ping = undefined;
  }
}
