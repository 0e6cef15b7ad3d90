import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate, inflateRaw } from 'node:zlib';
import type { InputType, ZlibOptions } from 'node:zlib';
import type * as Undici from 'undici';
import type { Dispatcher } from 'undici';
import { AddressRefusedError, guardedConnector } from './addressGuard.js';
import type { AddressReach } from './addressGuard.js';
import { decodeDeclared, charsetOfContentType } from './charset.js';
import { httpClientModules } from './httpClientModules.js';

export type { AddressReach } from './addressGuard.js';

/** The answer to one GET. `body` is decoded by the declared character set, Latin-1 without one. */
export interface FetchResult {
  body: string;
  bodyBytes: Uint8Array;
  statusCode: number;
  /** Response headers, names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The address that answered, after redirects: what the body's relative links mean. */
  url?: string;
}

export type FetchErrorKind = 'invalid-url' | 'timeout' | 'network' | 'too-large' | 'bad-encoding' | 'refused';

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
    // A package without its manifest: the User-Agent names version 0 and requests still go out.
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
   * The whole request, redirects and body included, may take this long; past it, it fails as
   * `timeout`. A time limit of its own rather than a timer signal: a signal for each of ten
   * thousand picture downloads cost more than the rest of the request.
   */
  timeoutMs?: number;
  /**
   * Which addresses the request, and every redirect it follows, may connect to; `public` for
   * the requests that feed content causes. Default `any`.
   */
  reach?: AddressReach;
  /** More request headers (the validators of a conditional request). */
  headers?: Readonly<Record<string, string>>;
}

/** What every request offers: feed hosts and CDNs often answer only compressed when asked. */
export const acceptEncoding = 'gzip, deflate, br';

type Decode = (buffer: InputType, options: ZlibOptions) => Promise<Buffer>;
const decoders: Record<string, Decode> = {
  gzip: promisify(gunzip),
  'x-gzip': promisify(gunzip),
  br: promisify(brotliDecompress) as Decode,
  // "deflate" is meant to be zlib-wrapped, but some servers send the raw stream.
  deflate: (buffer, options) => {
    const bytes = buffer as Uint8Array;
    const zlibWrapped =
      bytes.length >= 2 && (bytes[0]! & 0x0f) === 8 && ((bytes[0]! << 8) | bytes[1]!) % 31 === 0;
    return promisify(zlibWrapped ? inflate : inflateRaw)(buffer, options);
  },
};

function isOverLimit(error: unknown): boolean {
  const e = error as { code?: unknown } | null;
  return (
    e?.code === 'ERR_BUFFER_TOO_LARGE' ||
    (error instanceof RangeError && /larger than|exceed/i.test(error.message))
  );
}

/**
 * The body as the server meant it: each content coding undone, last applied first. The limit
 * holds for the decoded size too, so a small compressed body that inflates to gigabytes is
 * refused as too large, and decoding stops at the limit instead of filling memory.
 */
async function decodeBody(
  bytes: Buffer,
  contentEncoding: string | undefined,
  limit: number,
  url: string,
): Promise<Buffer> {
  // A 304 or an empty answer carries the coding's name but no bytes to undo.
  if (contentEncoding === undefined || bytes.length === 0) return bytes;
  const codings = contentEncoding
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c !== '' && c !== 'identity');
  let body = bytes;
  for (const coding of codings.reverse()) {
    const decode = decoders[coding];
    if (decode === undefined) throw new FetchError('bad-encoding', url, `unknown content coding ${coding}`);
    try {
      body = await decode(body, { maxOutputLength: limit });
    } catch (cause) {
      if (isOverLimit(cause))
        throw new FetchError('too-large', url, `decoded body over ${limit} bytes`, { cause });
      throw new FetchError('bad-encoding', url, `body does not decode as ${coding}`, { cause });
    }
    if (body.length > limit) throw new FetchError('too-large', url, `decoded body over ${limit} bytes`);
  }
  return body;
}

/** The parts of the HTTP client that requests use. */
interface HttpClient {
  Agent: typeof Undici.Agent;
  buildConnector: typeof Undici.buildConnector;
  getGlobalDispatcher: typeof Undici.getGlobalDispatcher;
  redirect: typeof Undici.interceptors.redirect;
}

const requireHere = createRequire(import.meta.url);

/**
 * The client, loaded at the first request: the host answers its first page sooner without it.
 * Only its modules that requests use (`httpClientModules`): its index costs twice the start-up
 * CPU in each thread that fetches (a background run starts two). The same module instances as
 * the index's, which a caller that loads the whole client shares.
 */
let client: HttpClient | undefined;

function httpClient(): HttpClient {
  if (client !== undefined) return client;
  try {
    client = {
      Agent: requireHere(httpClientModules.agent) as typeof Undici.Agent,
      buildConnector: requireHere(httpClientModules.connect) as typeof Undici.buildConnector,
      getGlobalDispatcher: (requireHere(httpClientModules.global) as typeof Undici).getGlobalDispatcher,
      redirect: requireHere(httpClientModules.redirect) as typeof Undici.interceptors.redirect,
    };
  } catch {
    // A client laid out otherwise: the whole of it.
    const whole = requireHere('undici') as typeof Undici;
    client = {
      Agent: whole.Agent,
      buildConnector: whole.buildConnector,
      getGlobalDispatcher: whole.getGlobalDispatcher,
      redirect: whole.interceptors.redirect,
    };
  }
  return client;
}

// One client per connect limit and reach, kept for the process so that connections are reused.
// A connection is checked when it is made: a reused one was checked for its origin.
const agents = new Map<string, Dispatcher>();
const dispatchers = new Map<string, Dispatcher>();

/** The client of the given connect limit and reach, redirects not followed: `httpGet` follows them. */
function agentFor(connectTimeoutMs: number | undefined, reach: AddressReach): Dispatcher {
  const key = `${connectTimeoutMs}|${reach}`;
  let agent = agents.get(key);
  if (agent === undefined) {
    const { Agent, buildConnector, getGlobalDispatcher } = httpClient();
    if (reach === 'public')
      agent = new Agent({
        connect: guardedConnector(
          buildConnector,
          connectTimeoutMs === undefined ? {} : { timeout: connectTimeoutMs },
        ),
      });
    else if (connectTimeoutMs === undefined) agent = getGlobalDispatcher();
    else agent = new Agent({ connect: { timeout: connectTimeoutMs } });
    agents.set(key, agent);
  }
  return agent;
}

/** The client of the given connect limit and reach, redirects followed. */
export async function dispatcherFor(
  connectTimeoutMs: number | undefined,
  reach: AddressReach = 'any',
): Promise<Dispatcher> {
  const key = `${connectTimeoutMs}|${reach}`;
  let dispatcher = dispatchers.get(key);
  if (dispatcher === undefined) {
    dispatcher = agentFor(connectTimeoutMs, reach).compose(httpClient().redirect({ maxRedirections }));
    dispatchers.set(key, dispatcher);
  }
  return dispatcher;
}

/** The answers that send the client on to their Location, as the HTTP client's redirects do. */
const redirectStatuses = new Set([300, 301, 302, 303, 307, 308]);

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

/** What a request's dispatch gives: the status and headers, and the body's bytes as they came. */
interface Received {
  statusCode: number;
  headers: Record<string, string>;
  chunks: Buffer[];
  size: number;
  /** Where the answer sends the client on to, when it is a redirect that is followed. */
  location?: string;
}

/** The time limit of one request, over all its hops: it stops the hop under way when it passes. */
interface Deadline {
  passed: boolean;
  stopHop: ((reason: unknown) => void) | undefined;
}

/**
 * Sends the GET and collects its answer through undici's handler interface. The client's
 * `request` wraps every body in a stream with an async iterator, an async resource and an abort
 * listener; for ten thousand picture downloads of a first synchronisation that wrapping cost
 * more than the transfer. The handler keeps only the chunks, and stops the transfer itself at
 * the byte limit or when `signal` fires. With `follow`, a redirect's body is passed over, as the
 * client's own redirects do: only its Location counts.
 */
function dispatchGet(
  dispatcher: Dispatcher,
  target: URL,
  headers: Record<string, string>,
  limit: number,
  signal: AbortSignal | undefined,
  follow: boolean,
  deadline: Deadline | undefined,
): Promise<Received> {
  return new Promise((resolve, reject) => {
    let received: Received | undefined;
    let controller: Dispatcher.DispatchController | undefined;
    let settled = false;
    let pendingAbort: unknown;
    const finish = (error: unknown, value?: Received): void => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      if (deadline !== undefined) deadline.stopHop = undefined;
      if (error === undefined) resolve(value!);
      else reject(error);
    };
    const stop = (reason: unknown): void => {
      if (controller === undefined) pendingAbort = reason;
      else if (!controller.aborted) controller.abort(reason as Error);
    };
    const onAbort = (): void => stop(signal?.reason ?? new Error('aborted'));
    if (signal?.aborted === true) {
      finish(signal.reason ?? new Error('aborted'));
      return;
    }
    if (deadline?.passed === true) {
      finish(new FetchError('timeout', target.href, 'timed out'));
      return;
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    if (deadline !== undefined) deadline.stopHop = stop;
    const handler: Dispatcher.DispatchHandler = {
      onRequestStart(started) {
        controller = started;
        if (pendingAbort !== undefined) started.abort(pendingAbort as Error);
      },
      onResponseStart(started, statusCode, rawHeaders) {
        const flat = flattenHeaders(rawHeaders as Record<string, string | string[] | undefined>);
        const location = flat['location'];
        if (follow && redirectStatuses.has(statusCode) && location !== undefined && location !== '') {
          received = { statusCode, headers: flat, chunks: [], size: 0, location };
          return;
        }
        const declared = Number(flat['content-length']);
        if (Number.isFinite(declared) && declared > limit) {
          started.abort(
            new FetchError('too-large', target.href, `body of ${declared} bytes is over the limit`),
          );
          return;
        }
        received = { statusCode, headers: flat, chunks: [], size: 0 };
      },
      onResponseData(started, chunk) {
        if (received === undefined || received.location !== undefined) return;
        received.size += chunk.length;
        if (received.size > limit) {
          started.abort(new FetchError('too-large', target.href, `body over ${limit} bytes`));
          return;
        }
        received.chunks.push(chunk);
      },
      onResponseEnd() {
        if (received === undefined) finish(new FetchError('network', target.href, 'no answer'));
        else finish(undefined, received);
      },
      onResponseError(_controller, error) {
        finish(error);
      },
    };
    try {
      dispatcher.dispatch(
        { origin: target.origin, path: `${target.pathname}${target.search}`, method: 'GET', headers },
        handler,
      );
    } catch (error) {
      finish(error);
    }
  });
}

/**
 * Where a redirect from `from` to `location` goes, `from` counted in `visited`. A hop to no
 * URL, to another scheme or back to an address already visited fails the request.
 */
function nextHop(from: URL, location: string, visited: string[]): URL {
  visited.push(`${from.origin}${from.pathname}${from.search}`);
  let next: URL;
  try {
    next = new URL(location, from);
  } catch (cause) {
    throw new FetchError('network', from.href, 'redirect to no URL', { cause });
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:')
    throw new FetchError('network', from.href, `redirect to scheme ${next.protocol}`);
  if (visited.includes(`${next.origin}${next.pathname}${next.search}`))
    throw new FetchError('network', from.href, 'redirect loop');
  return next;
}

/** The failure of a request as a `FetchError`. */
function fetchErrorOf(cause: unknown, target: URL): FetchError {
  if (cause instanceof FetchError) return cause;
  if (isConnectTimeout(cause)) return new FetchError('timeout', target.href, 'timed out', { cause });
  const refused = refusal(cause);
  if (refused !== undefined) return new FetchError('refused', target.href, refused.message, { cause });
  return new FetchError('network', target.href, 'request failed', { cause });
}

/**
 * One GET: status, headers and the body (its content codings undone), read through the byte
 * limit. Throws `FetchError` for every way the request can fail; a status other than 200 is an
 * answer, not a failure.
 */
export async function httpGet(
  url: string | undefined,
  options: GetOptions = {},
): Promise<{ statusCode: number; headers: Record<string, string>; bodyBytes: Uint8Array; url: string }> {
  let target = parseHttpUrl(url);
  const limit = options.maxBytes ?? maxBodyBytes;
  const dispatcher = agentFor(options.connectTimeoutMs, options.reach ?? 'any');
  const headers = {
    ...options.headers,
    'user-agent': userAgent,
    accept: '*/*',
    'accept-encoding': acceptEncoding,
  };
  let deadline: Deadline | undefined;
  let timer: NodeJS.Timeout | undefined;
  if (options.timeoutMs !== undefined) {
    const limited: Deadline = { passed: false, stopHop: undefined };
    const ms = options.timeoutMs;
    timer = setTimeout(() => {
      limited.passed = true;
      limited.stopHop?.(new FetchError('timeout', target.href, `no answer within ${ms} ms`));
    }, ms);
    deadline = limited;
  }
  // Redirects are followed here rather than by the client's interceptor, which wrapped every
  // request (ten thousand picture downloads of a first synchronisation) in a handler of its
  // own. The same rules: up to `maxRedirections` hops, the last redirect's answer given as it
  // is past them, and a hop back to an address already visited is a failure, not a loop.
  const visited: string[] = [];
  let response: Received;
  try {
    for (;;) {
      const follow = visited.length < maxRedirections;
      try {
        response = await dispatchGet(dispatcher, target, headers, limit, options.signal, follow, deadline);
      } catch (cause) {
        throw fetchErrorOf(cause, target);
      }
      if (response.location === undefined) break;
      target = nextHop(target, response.location, visited);
    }
  } finally {
    clearTimeout(timer);
  }
  const { chunks, size } = response;
  const received = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size);
  const joined = await decodeBody(received, response.headers['content-encoding'], limit, target.href);
  // A plain Uint8Array view: it survives structured cloning to and from workers as one.
  const bodyBytes = new Uint8Array(joined.buffer, joined.byteOffset, joined.byteLength);
  return { statusCode: response.statusCode, headers: response.headers, bodyBytes, url: target.href };
}

/** A GET whose body text is decoded by the declared character set (Latin-1 without one). */
export async function httpGetText(url: string | undefined, options: GetOptions = {}): Promise<FetchResult> {
  const answer = await httpGet(url, options);
  // A stray byte that does not decode becomes a replacement character: failing the whole
  // answer for it would stop a feed for good over one bad character.
  const body = decodeDeclared(answer.bodyBytes, charsetOfContentType(answer.headers['content-type']));
  const { bodyBytes, statusCode, headers, url: answered } = answer;
  return { body, bodyBytes, statusCode, headers, url: answered };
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
    // The contract above: no answer of any kind is the absent result.
    return undefined;
  }
}
