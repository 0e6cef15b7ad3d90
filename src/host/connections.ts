import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How many connections one server holds at once: the screens need a dozen, scripts a few. */
export const maxOpenConnections = 256;
/** A connection must have sent its request's headers within this time. */
export const headersTimeoutMs = 10_000;
/** A kept-alive connection with no request is closed after this time. */
export const keepAliveTimeoutMs = 5_000;

/** The limits a server is made with; the checking interval can only be set there. */
export const serverTimeouts = {
  headersTimeout: headersTimeoutMs,
  requestTimeout: 60_000,
  keepAliveTimeout: keepAliveTimeoutMs,
  connectionsCheckingInterval: 1_000,
} as const;

/**
 * Bounds what idle and half-open connections can hold. A local process that opens thousands of
 * sockets and sends nothing (or a header a byte at a time) would otherwise keep the host's file
 * descriptors until none is left for the screens. Past `max` open connections the oldest one
 * that is not answering a request goes: a connection that is busy (an event stream, a running
 * operation) is never cut for a newcomer.
 */
export function boundConnections(server: Server, max = maxOpenConnections): void {
  server.headersTimeout = serverTimeouts.headersTimeout;
  server.requestTimeout = serverTimeouts.requestTimeout;
  server.keepAliveTimeout = serverTimeouts.keepAliveTimeout;
  // Insertion order is age: the first idle one found is the oldest.
  const open = new Map<Socket, { busy: number }>();
  server.on('connection', (socket: Socket) => {
    open.set(socket, { busy: 0 });
    socket.once('close', () => open.delete(socket));
    if (open.size <= max) return;
    for (const [candidate, state] of open) {
      if (state.busy > 0) continue;
      candidate.destroy();
      open.delete(candidate);
      return;
    }
  });
  server.on('request', (req, res) => {
    const state = open.get(req.socket);
    if (state === undefined) return;
    state.busy++;
    res.once('close', () => state.busy--);
  });
}
