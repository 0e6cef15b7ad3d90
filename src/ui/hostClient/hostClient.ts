import { endpointPath, endpoints } from '../../shared/endpoints.js';
import type { EndpointName, EndpointParts, Endpoints } from '../../shared/endpoints.js';
import { imagePortMetaName, tokenHeader } from '../../shared/protocol.js';
import type {
  ErrorResponse,
  ModelOperationName,
  ModelOperations,
  ModelResponse,
} from '../../shared/protocol.js';

type NameOf<Kind> = { [K in EndpointName]: Endpoints[K]['kind'] extends Kind ? K : never }[EndpointName];
/** The parts argument: optional where the endpoint takes none. */
type PartsOf<K extends EndpointName> =
  Record<never, never> extends Endpoints[K]['parts']
    ? [parts?: Endpoints[K]['parts']]
    : [parts: Endpoints[K]['parts']];

function queryOf(query: Record<string, string> | undefined): string {
  if (query === undefined || Object.keys(query).length === 0) return '';
  return `?${new URLSearchParams(query).toString()}`;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** The host answered with an error, or not at all. `status` is 0 when no answer came. */
export class HostRequestError extends Error {
  override name = 'HostRequestError';
  readonly status: number;
  /** The name of the host's error ("ModelNotOpenError", ...), when it sent one. */
  readonly hostErrorName: string | undefined;

  constructor(what: string, status: number, hostError?: ErrorResponse['error'], options?: ErrorOptions) {
    super(
      `host: ${what} failed${status ? ` with ${status}` : ''}${hostError ? `: ${hostError.message}` : ''}`,
      options,
    );
    this.status = status;
    this.hostErrorName = hostError?.name;
  }
}

/**
 * Where the page's pictures come from: the host's image origin, the page's host name on the port
 * the page names. Pictures travel over connections of their own there, so however slow or many
 * they are, they never hold the ones the screens' calls need. Without a port, the page's origin.
 */
export function pageImageBase(win: Window): string {
  const port = Number(
    win.document.querySelector(`meta[name="${imagePortMetaName}"]`)?.getAttribute('content') ?? '',
  );
  if (!Number.isInteger(port) || port <= 0 || port > 65_535) return win.location.origin;
  return `${win.location.protocol}//${win.location.hostname}:${port}`;
}

/**
 * Speaks the host's HTTP API: the browser's session cookie goes with every request of the page
 * (the page holds no secret); a script may give the owner's token instead. Every answer is
 * checked. The one place of the screens that knows URLs; screens see only the model and its
 * hooks.
 */
export class HostClient {
  readonly baseUrl: string;
  /** The owner's token for scripts; "" for the page, whose requests carry the session cookie. */
  readonly token: string;
  readonly imageBaseUrl: string;
  readonly #fetch: FetchLike;

  constructor(options: { baseUrl: string; token?: string; imageBaseUrl?: string; fetch?: FetchLike }) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.token = options.token ?? '';
    this.imageBaseUrl = (options.imageBaseUrl ?? this.baseUrl).replace(/\/+$/, '');
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** The client of the page the host served: same origin, pictures from the image origin. */
  static forPage(win: Window = window): HostClient {
    return new HostClient({ baseUrl: win.location.origin, imageBaseUrl: pageImageBase(win) });
  }

  /** The headers that say who calls: the token, when this client has one. */
  authHeaders(): Record<string, string> {
    return this.token === '' ? {} : { [tokenHeader]: this.token };
  }

  /** `POST /api/model/<operation>`: its result and, for operations that change records, `changed`. */
  async callModel<K extends ModelOperationName>(
    operation: K,
    args: ModelOperations[K]['args'],
  ): Promise<ModelResponse<K>> {
    return (await this.request('POST', endpointPath('model', { operation }), { args })) as ModelResponse<K>;
  }

  /**
   * The answer to a request that has already arrived, if this client holds one (a start-up
   * client fetches some ahead): handed over once, so a screen can draw it in its first frame.
   * A plain client holds none.
   */
  answerAtHand(_method: 'GET' | 'POST' | 'PUT', _path: string, _body?: unknown): unknown {
    return undefined;
  }

  /** `callModel`'s answer, if it has already arrived (see `answerAtHand`). */
  modelAnswerAtHand<K extends ModelOperationName>(
    operation: K,
    args: ModelOperations[K]['args'],
  ): ModelResponse<K> | undefined {
    return this.answerAtHand('POST', endpointPath('model', { operation }), { args }) as
      ModelResponse<K> | undefined;
  }

  /** One JSON endpoint of the table: its `result`. */
  async call<K extends NameOf<'json'>>(name: K, ...[parts]: PartsOf<K>): Promise<Endpoints[K]['answer']> {
    const { params, query, body } = (parts ?? {}) as EndpointParts;
    const path = endpointPath(name, params) + queryOf(query);
    return ((await this.request(endpoints[name].method, path, body)) as { result: Endpoints[K]['answer'] })
      .result;
  }

  /** A plain-text endpoint of the table (the debug log). */
  async text(name: NameOf<'text'>): Promise<string> {
    const response = await this.#send('GET', endpointPath(name));
    return response.text();
  }

  /** The address of a `link` endpoint, for an image, an icon or a download to fetch. */
  link<K extends NameOf<'link'>>(name: K, ...[parts]: PartsOf<K>): string {
    const query = (parts as EndpointParts | undefined)?.query ?? {};
    // Pictures come from the image origin, whose connections never hold the API's.
    if (name === 'image' && query.url !== undefined) return this.imageUrl(query.url);
    return this.#urlFor(endpointPath(name), query);
  }

  /** A streaming endpoint of the table (the event stream); the caller reads and cancels the body. */
  async openStream(name: NameOf<'stream'>, signal: AbortSignal): Promise<Response> {
    return this.#send('GET', endpointPath(name), undefined, signal, { accept: 'text/event-stream' });
  }

  // The address of a GET endpoint that something else fetches (a notification icon, a download).
  #urlFor(path: string, query: Record<string, string> = {}): string {
    const params = new URLSearchParams(query).toString();
    return `${this.baseUrl}${path}${params === '' ? '' : `?${params}`}`;
  }

  /** The address under which the host's image cache serves the picture at `url`. */
  imageUrl(url: string): string {
    return `${this.imageBaseUrl}/api/image?${new URLSearchParams({ url }).toString()}`;
  }

  async request(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<unknown> {
    const response = await this.#send(method, path, body);
    try {
      return await response.json();
    } catch (cause) {
      throw new HostRequestError(`${method} ${path}`, response.status, undefined, { cause });
    }
  }

  async #send(
    method: string,
    path: string,
    body?: unknown,
    signal?: AbortSignal,
    extraHeaders: Record<string, string> = {},
  ): Promise<Response> {
    const headers: Record<string, string> = { ...this.authHeaders(), ...extraHeaders };
    // Bytes (a picked file) travel as they are; everything else as JSON.
    const bytes = body instanceof ArrayBuffer;
    if (body !== undefined) headers['content-type'] = bytes ? 'application/octet-stream' : 'application/json';
    let response: Response;
    try {
      response = await this.#fetch(`${this.baseUrl}${path}`, {
        method,
        headers,
        ...(body === undefined ? {} : { body: bytes ? body : JSON.stringify(body) }),
        ...(signal === undefined ? {} : { signal }),
      });
    } catch (cause) {
      throw new HostRequestError(`${method} ${path}`, 0, undefined, { cause });
    }
    if (!response.ok) {
      let hostError: ErrorResponse['error'] | undefined;
      try {
        hostError = ((await response.json()) as Partial<ErrorResponse>).error;
      } catch {
        // An answer without a JSON body (a proxy, a crash): the status says enough.
      }
      throw new HostRequestError(`${method} ${path}`, response.status, hostError);
    }
    return response;
  }
}
