import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { HostServices, Reply, RequestContext } from './context.js';
import {
  BadRequestError,
  ForbiddenError,
  HttpError,
  NotFoundError,
  PayloadTooLargeError,
} from './httpErrors.js';
import type { ErrorResponse } from '../shared/protocol.js';
import { maxRequestBytes, tokenHeader } from '../shared/protocol.js';
import { ownHosts } from './ownHosts.js';
import { boundConnections, serverTimeouts } from './connections.js';
import type { Route } from './routes.js';
import { findRoute, routes } from './routes.js';
import type { SessionStore } from './sessions.js';
import { cookieValue } from './sessions.js';
import { tokenMatches } from './token.js';

/**
 * Refuses what did not come from the host's own pages: a Host header other than the host's
 * address (DNS rebinding), an Origin of another site, a browser's cross-site fetch, and, for the
 * API, a caller that is neither a logged-in browser (the session cookie) nor the owner's own
 * script (the token header). The token never travels in a URL: addresses end up in histories,
 * logs and Referer headers.
 */
function guard(
  req: IncomingMessage,
  access: 'header' | 'query' | 'none',
  hosts: Set<string>,
  credentials: Credentials,
): boolean {
  const host = req.headers.host?.toLowerCase();
  if (host === undefined || !hosts.has(host))
    throw new ForbiddenError('this host answers only requests addressed to it');
  const origin = req.headers.origin?.toLowerCase();
  if (origin !== undefined && ![...credentials.origins()].some((own) => origin === `http://${own}`)) {
    throw new ForbiddenError('requests from other origins are refused');
  }
  if (req.headers['sec-fetch-site'] === 'cross-site')
    throw new ForbiddenError('cross-site requests are refused');
  const signedIn = credentials.sessions.isValid(cookieValue(req.headers.cookie, credentials.cookieName()));
  if (access === 'none' || signedIn) return signedIn;
  const header = req.headers[tokenHeader];
  if (!tokenMatches(typeof header === 'string' ? header : undefined, credentials.token))
    throw new ForbiddenError('not logged in: open the login address that Quillora printed');
  return false;
}

/** What the guard checks a caller against. */
export interface Credentials {
  readonly token: string;
  readonly sessions: Pick<SessionStore, 'isValid'>;
  /** The session cookie's name (it holds the API's port, known once it listens). */
  cookieName(): string;
  /** Host headers of the app's page: the only origins whose requests are served. */
  origins(): Set<string>;
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  // Without the header this is NaN, which skips the early refusal and leaves the limit to the
  // count below.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxRequestBytes)
    throw new PayloadTooLargeError(maxRequestBytes);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so the stored chunks never exceed the limit.
    if (size > maxRequestBytes) throw new PayloadTooLargeError(maxRequestBytes);
    chunks.push(chunk as Buffer);
  }
  // Comes before the content-type check, so a request without a body needs no content type.
  if (size === 0) return {};
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json(\s*;|$)/i.test(type))
    throw new BadRequestError('the body must be application/json');
  try {
    // Joined before decoding, because a multi-byte character may be split between two chunks.
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BadRequestError('the body is not valid JSON');
  }
}

const commonHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

function send(res: ServerResponse, reply: Reply): void {
  if (reply.kind === 'handled') return;
  if (reply.kind === 'json') {
    const body = JSON.stringify(reply.body);
    res.writeHead(reply.status ?? 200, {
      ...commonHeaders,
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
    return;
  }
  res.writeHead(reply.status ?? 200, {
    ...commonHeaders,
    'content-type': reply.contentType,
    'content-length': reply.bytes.byteLength,
    ...reply.headers,
  });
  res.end(reply.bytes);
}

function sendError(res: ServerResponse, error: unknown): void {
  const failure =
    error instanceof HttpError
      ? error
      : new HttpError(
          500,
          error instanceof Error ? error.name : 'Error',
          error instanceof Error ? error.message : String(error),
        );
  // Once headers are out the status can no longer change; cutting the connection lets the client
  // see a broken reply.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body: ErrorResponse = { error: { name: failure.name, message: failure.message } };
  send(res, { kind: 'json', body, status: failure.status });
}

export interface HostServerOptions {
  bindAddress: string;
  port: number;
  credentials: Credentials;
  /** The endpoints served; the whole API by default (the image origin serves only images). */
  routes?: readonly Route[];
  /**
   * Settles when the services the API's handlers use are made; until then only the screens'
   * files are served, and every other request waits (a failed start is its answer).
   */
  ready?: Promise<unknown>;
}

/** The host's HTTP server: the route table behind the guard. Listening is the caller's step. */
export function createHostServer(services: HostServices, options: HostServerOptions): Server {
  let hosts = ownHosts(options.bindAddress, options.port);
  const table = options.routes ?? routes;
  const server = createServer(serverTimeouts, (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://host.invalid');
      const found = findRoute(req.method ?? 'GET', url.pathname, table);
      if (found === 'no-path') throw new NotFoundError(`no endpoint ${url.pathname}`);
      if (found === 'no-method')
        throw new HttpError(405, 'MethodNotAllowedError', `${req.method} is not allowed here`);
      const signedIn = guard(req, found.route.token, hosts, options.credentials);
      if (found.route.token !== 'none') await options.ready;
      let body: Promise<unknown> | undefined;
      const ctx: RequestContext = {
        req,
        res,
        url,
        params: found.params,
        services,
        signedIn,
        body: () => (body ??= readJson(req)),
      };
      send(res, await found.route.handler(ctx));
    })().catch((error: unknown) => sendError(res, error));
  });
  boundConnections(server);
  // With port 0 the OS picks the port; the Host check must know the one it picked.
  server.on('listening', () => {
    const address = server.address();
    if (address !== null && typeof address === 'object') hosts = ownHosts(options.bindAddress, address.port);
  });
  return server;
}
