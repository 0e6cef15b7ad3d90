import type { HostEvent } from '../../shared/protocol.js';
import type { HostClient } from './hostClient.js';

/** Splits a server-sent event stream into the `data` texts of its events. */
export class EventStreamParser {
  #buffer = '';
  #data: string[] = [];

  /** Feeds a chunk of the stream; returns the events it completed. */
  push(chunk: string): string[] {
    this.#buffer += chunk;
    const done: string[] = [];
    let end: number;
    while ((end = this.#buffer.search(/\r\n|\r|\n/)) !== -1) {
      const line = this.#buffer.slice(0, end);
      const breakLength = this.#buffer.startsWith('\r\n', end) ? 2 : 1;
      // A lone "\r" at the end may be the first half of "\r\n": wait for the next chunk.
      if (breakLength === 1 && this.#buffer[end] === '\r' && end === this.#buffer.length - 1) break;
      this.#buffer = this.#buffer.slice(end + breakLength);
      if (line === '') {
        if (this.#data.length > 0) done.push(this.#data.join('\n'));
        this.#data = [];
      } else if (line.startsWith('data:')) {
        this.#data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
      }
      // Comment lines (": ping"), "event:", "id:" and "retry:" carry nothing the screens need.
    }
    return done;
  }
}

/** A host event from one `data` text; none for anything that is not one. */
export function parseHostEvent(data: string): HostEvent | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const type = (value as { type?: unknown }).type;
  return type === 'change' || type === 'notifications' || type === 'settings'
    ? (value as HostEvent)
    : undefined;
}

/** A host event, or the stream's own news that it is open again after a loss. */
export type StreamEvent = HostEvent | { type: 'reconnected' };

export interface HostEventsOptions {
  /** Milliseconds before the first retry; doubles up to 30 seconds. */
  retryDelayMs?: number;
}

/**
 * Keeps the host's event stream open while someone listens and hands each event to the
 * listeners. A lost stream is opened again, later and later, as long as listeners remain.
 * Read with fetch rather than EventSource so the token travels in its header.
 */
export class HostEvents {
  readonly #client: HostClient;
  readonly #options: HostEventsOptions;
  readonly #listeners = new Set<(event: StreamEvent) => void>();
  #abort: AbortController | undefined;

  constructor(client: HostClient, options: HostEventsOptions = {}) {
    this.#client = client;
    this.#options = options;
  }

  subscribe(listener: (event: StreamEvent) => void): () => void {
    this.#listeners.add(listener);
    if (this.#abort === undefined) this.#start();
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.close();
    };
  }

  close(): void {
    this.#abort?.abort();
    this.#abort = undefined;
  }

  #start(): void {
    const abort = new AbortController();
    this.#abort = abort;
    void this.#run(abort.signal);
  }

  async #run(signal: AbortSignal): Promise<void> {
    let delay = this.#options.retryDelayMs ?? 500;
    let opened = false;
    while (!signal.aborted) {
      try {
        const response = await this.#client.stream('events', signal);
        if (opened) this.#emit({ type: 'reconnected' });
        opened = true;
        delay = this.#options.retryDelayMs ?? 500;
        await this.#read(response, signal);
      } catch {
        // The host went away or refused: try again below unless we were closed.
      }
      if (signal.aborted) return;
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay = Math.min(delay * 2, 30_000);
    }
  }

  #emit(event: StreamEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }

  async #read(response: Response, signal: AbortSignal): Promise<void> {
    const body = response.body;
    if (body === null) return;
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = new EventStreamParser();
    const onAbort = (): void => void reader.cancel().catch(() => undefined);
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        for (const data of parser.push(decoder.decode(value, { stream: true }))) {
          const event = parseHostEvent(data);
          if (event !== undefined) this.#emit(event);
        }
      }
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }
}
