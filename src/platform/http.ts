import { readFileSync } from 'node:fs';
import { Agent, getGlobalDispatcher, interceptors, request } from 'undici';
import type { Dispatcher } from 'undici';
import { AddressRefusedError, guardedConnector } from './addressGuard.js';
import type { AddressReach } from './addressGuard.js';
import { decodeDeclared, charsetOfContentType } from './charset.js';

export type { AddressReach } from './addressGuard.js';

/** The answer to one GET. `body` is decoded by the declared character set, Latin-1 without one. */
export interface FetchResult {
  body: string;
  bodyBytes: Uint8Array;
  statusCode: number;
  /** Response headers, names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
}

export type FetchErrorKind = 'invalid-url' | 'timeout' | 'network' | 'too-large' | 'refused';

/** Why a GET gave no answer. */
export class FetchError extends Error {
  readonly kind: FetchErrorKind;
  readonly url: string;
  constructor(kind: FetchErrorKind, url: string, message: string, options?: { cause?: unknown }) {
    super(`http: ${message} (${url})`, options);
    this.name = 'FetchError';
    this.kind = kind;
    this.url = url;
  }
}

/** Bodies past this count as a failed fetch: no feed, page or icon is anywhere near it. */
export const maxBodyBytes = 32 * 1024 * 1024;

/** Redirects followed, the same number as the fetch standard's client. */
const maxRedirections = 20;

function readVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '0';
  } catch {
    return '0';
  }
}

/** Sent with every request, so feed hosts can tell who is asking. */
export const userAgent = `Quillora/${readVersion()} (news-feed reader; Node.js ${process.versions.node})`;

export interface GetOptions {
  /** A connection that is not accepted within this many milliseconds fails the request. */
  connectTimeoutMs?: number;
  /** Overrides `maxBodyBytes` (tests). */
  maxBytes?: number;
  signal?: AbortSignal;
  /**
   * Which addresses the request, and every redirect it follows, may connect to; `public` for
   * the requests that feed content causes. Default `any`.
   */
  reach?: AddressReach;
}

// One dispatcher per connect limit and reach, kept for the process so that connections are
// reused. A connection is checked when it is made: a reused one was checked for its origin.
const dispatchers = new Map<string, Dispatcher>();

/** The client of the given connect limit and reach, redirects followed. */
export function dispatcherFor(connectTimeoutMs: number | undefined, reach: AddressReach = 'any'): Dispatcher {
  const key = `${connectTimeoutMs}|${reach}`;
  let dispatcher = dispatchers.get(key);
  if (dispatcher === undefined) {
    let base: Dispatcher;
    if (reach === 'public')
      base = new Agent({
        connect: guardedConnector(connectTimeoutMs === undefined ? {} : { timeout: connectTimeoutMs }),
      });
    else if (connectTimeoutMs === undefined) base = getGlobalDispatcher();
    else base = new Agent({ connect: { timeout: connectTimeoutMs } });
    dispatcher = base.compose(interceptors.redirect({ maxRedirections }));
    dispatchers.set(key, dispatcher);
  }
  return dispatcher;
}

function parseHttpUrl(url: string | undefined): URL {
  if (url === undefined || url === '') throw new FetchError('invalid-url', String(url), 'no URL');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (cause) {
    throw new FetchError('invalid-url', url, 'not a URL', { cause });
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new FetchError('invalid-url', url, `unsupported scheme ${parsed.protocol}`);
  }
  return parsed;
}

function flattenHeaders(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function isConnectTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'UND_ERR_CONNECT_TIMEOUT' ||
    code === 'UND_ERR_HEADERS_TIMEOUT' ||
    code === 'UND_ERR_BODY_TIMEOUT'
  );
}

/** The refusal of the address guard behind a failed request, when it was one. */
function refusal(error: unknown): AddressRefusedError | undefined {
  for (let at = error, depth = 0; at !== undefined && at !== null && depth < 5; depth++) {
    if (at instanceof AddressRefusedError) return at;
    at = (at as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * One GET: status, headers and the raw body, read through the byte limit. Throws `FetchError`
 * for every way the request can fail; a status other than 200 is an answer, not a failure.
 */
export async function httpGet(
  url: string | undefined,
  options: GetOptions = {},
): Promise<{ statusCode: number; headers: Record<string, string>; bodyBytes: Uint8Array }> {
  const target = parseHttpUrl(url);
  const limit = options.maxBytes ?? maxBodyBytes;
  let response: Dispatcher.ResponseData;
  try {
    response = await request(target, {
      method: 'GET',
      headers: { 'user-agent': userAgent, accept: '*/*' },
      dispatcher: dispatcherFor(options.connectTimeoutMs, options.reach),
      signal: options.signal,
    });
  } catch (cause) {
    if (isConnectTimeout(cause)) throw new FetchError('timeout', target.href, 'timed out', { cause });
    const refused = refusal(cause);
    if (refused !== undefined) throw new FetchError('refused', target.href, refused.message, { cause });
    throw new FetchError('network', target.href, 'request failed', { cause });
  }
  const headers = flattenHeaders(response.headers);
  const declared = Number(headers['content-length']);
  // Dropping a body midway makes the stream report an abort; nobody is reading it any more.
  response.body.on('error', () => undefined);
  if (Number.isFinite(declared) && declared > limit) {
    response.body.destroy();
    throw new FetchError('too-large', target.href, `body of ${declared} bytes is over the limit`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of response.body) {
      const buffer = chunk as Buffer;
      size += buffer.length;
      if (size > limit) {
        response.body.destroy();
        throw new FetchError('too-large', target.href, `body over ${limit} bytes`);
      }
      chunks.push(buffer);
    }
  } catch (cause) {
    if (cause instanceof FetchError) throw cause;
    if (isConnectTimeout(cause)) throw new FetchError('timeout', target.href, 'timed out', { cause });
    throw new FetchError('network', target.href, 'transfer broken', { cause });
  }
  const joined = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size);
  // A plain Uint8Array view: it survives structured cloning to and from workers as one.
  const bodyBytes = new Uint8Array(joined.buffer, joined.byteOffset, joined.byteLength);
  return { statusCode: response.statusCode, headers, bodyBytes };
}

/** A GET whose body text is decoded by the declared character set (Latin-1 without one). */
export async function httpGetText(url: string | undefined, options: GetOptions = {}): Promise<FetchResult> {
  const answer = await httpGet(url, options);
  // A stray byte that does not decode becomes a replacement character: failing the whole
  // answer for it would stop a feed for good over one bad character.
  const body = decodeDeclared(answer.bodyBytes, charsetOfContentType(answer.headers['content-type']));
  return { body, bodyBytes: answer.bodyBytes, statusCode: answer.statusCode, headers: answer.headers };
}

/** The connect limit of the feed fetches: a host that does not accept within it counts as down. */
export const feedConnectTimeoutMs = 5000;

/**
 * The fetch of feeds, comment feeds and a URL being subscribed: a 5-second connection
 * time-out, and none for every failure.
 */
export async function fetchUrl(
  url: string | undefined,
  options: GetOptions = {},
): Promise<FetchResult | undefined> {
  try {
    return await httpGetText(url, { connectTimeoutMs: feedConnectTimeoutMs, ...options });
  } catch {
    return undefined;
  }
}
