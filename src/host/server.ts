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
import { maxRequestBytes, tokenHeader, tokenQueryParameter } from '../shared/protocol.js';
import { findRoute } from './routes.js';
import { tokenMatches } from './token.js';

/** Which Host headers are this host's own: its address, and "localhost" when it listens on loopback. */
export function ownHosts(bindAddress: string, port: number): Set<string> {
  const hosts = new Set([`${bindAddress.includes(':') ? `[${bindAddress}]` : bindAddress}:${port}`]);
  if (bindAddress === '127.0.0.1' || bindAddress === '::1') {
    for (const name of ['127.0.0.1', 'localhost', '[::1]']) hosts.add(`${name}:${port}`);
  }
  return hosts;
}

/**
 * Refuses what did not come from the host's own pages: a Host header other than the host's
 * address (DNS rebinding), an Origin of another site, a browser's cross-site fetch, and, for the
 * API, a missing or wrong token.
 */
function guard(
  req: IncomingMessage,
  url: URL,
  token: 'header' | 'query' | 'none',
  hosts: Set<string>,
  secret: string,
): void {
  const host = req.headers.host?.toLowerCase();
  if (host === undefined || !hosts.has(host))
    throw new ForbiddenError('this host answers only requests addressed to it');
  const origin = req.headers.origin?.toLowerCase();
  if (origin !== undefined && ![...hosts].some((own) => origin === `http://${own}`)) {
    throw new ForbiddenError('requests from other origins are refused');
  }
  if (req.headers['sec-fetch-site'] === 'cross-site')
    throw new ForbiddenError('cross-site requests are refused');
  if (token === 'none') return;
  const header = req.headers[tokenHeader];
  let presented = typeof header === 'string' ? header : undefined;
  if (presented === undefined && token === 'query' && req.method === 'GET') {
    presented = url.searchParams.get(tokenQueryParameter) ?? undefined;
  }
  if (!tokenMatches(presented, secret)) throw new ForbiddenError('the request carries no valid token');
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxRequestBytes)
    throw new PayloadTooLargeError(maxRequestBytes);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxRequestBytes) throw new PayloadTooLargeError(maxRequestBytes);
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return {};
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json(\s*;|$)/i.test(type))
    throw new BadRequestError('the body must be application/json');
  try {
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
  res.writeHead(200, {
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
}

/** The host's HTTP server: the route table behind the guard. Listening is the caller's step. */
export function createHostServer(services: HostServices, options: HostServerOptions): Server {
  let hosts = ownHosts(options.bindAddress, options.port);
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://host.invalid');
      const found = findRoute(req.method ?? 'GET', url.pathname);
      if (found === 'no-path') throw new NotFoundError(`no endpoint ${url.pathname}`);
      if (found === 'no-method')
        throw new HttpError(405, 'MethodNotAllowedError', `${req.method} is not allowed here`);
      guard(req, url, found.route.token, hosts, services.token);
      let body: Promise<unknown> | undefined;
      const ctx: RequestContext = {
        req,
        res,
        url,
        params: found.params,
        services,
        body: () => (body ??= readJson(req)),
      };
      send(res, await found.route.handler(ctx));
    })().catch((error: unknown) => sendError(res, error));
  });
  // With port 0 the OS picks the port; the Host check must know the one it picked.
  server.on('listening', () => {
    const address = server.address();
    if (address !== null && typeof address === 'object') hosts = ownHosts(options.bindAddress, address.port);
  });
  return server;
}
