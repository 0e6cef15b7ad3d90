import type { HostEvent } from '../../shared/protocol.js';
import { HostRequestError } from './hostClient.js';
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
    // Not an event of this host: skipped, as an unknown type is.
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
  /** Milliseconds before the first retry; doubles up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  /**
   * The longest wait between two tries, 5 seconds by default: the host runs on this machine, a
   * try costs it next to nothing, and the screens should be back soon after it is.
   */
  maxRetryDelayMs?: number;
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
  readonly #connectionListeners = new Set<(connected: boolean) => void>();
  #connected: boolean | undefined;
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

  /**
   * Whether the host answered the last try to open the stream: true once it is open, false when
   * no answer came at all (the host is stopped or unreachable), none before the first try ends.
   * A host that answers with a refusal is reachable and changes nothing here.
   */
  get connected(): boolean | undefined {
    return this.#connected;
  }

  /** Calls `listener` whenever `connected` changes; returns the removal. */
  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.#connectionListeners.add(listener);
    return () => this.#connectionListeners.delete(listener);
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
        const response = await this.#client.openStream('events', signal);
        this.#setConnected(true);
        if (opened) this.#emit({ type: 'reconnected' });
        opened = true;
        delay = this.#options.retryDelayMs ?? 500;
        await this.#read(response, signal);
      } catch (error) {
        // The host went away or refused: try again below unless we were closed.
        if (!signal.aborted && error instanceof HostRequestError && error.status === 0)
          this.#setConnected(false);
      }
      if (signal.aborted) return;
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay = Math.min(delay * 2, this.#options.maxRetryDelayMs ?? 5_000);
    }
  }

  #setConnected(connected: boolean): void {
    if (this.#connected === connected) return;
    this.#connected = connected;
    for (const listener of [...this.#connectionListeners]) listener(connected);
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
    // Cancelling a stream that has already ended rejects; the reader is done with either way.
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
