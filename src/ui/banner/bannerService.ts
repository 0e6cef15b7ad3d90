import { buildConfig } from '../buildConfig.js';
import type { Store } from '../state/store.js';

/**
 * The banner-ad service: a small layer of our own over one ad server.
 *
 * The protocol: `GET <server>/banner?unit=<ad unit id>&w=<width>&h=<height>` answers 200 with
 * either a picture (`image/png`, `image/jpeg`, `image/gif`, `image/webp` or `image/svg+xml`),
 * drawn as it is, or an HTML page (`text/html`), drawn in a sandboxed frame in which its scripts
 * run apart from the app (an opaque origin: no access to the app's page, its storage or its host
 * token). The server is on another origin, so it must allow ours (`Access-Control-Allow-Origin`).
 * Any other answer, a network failure, a body above `maxBannerBytes` or no answer within
 * `bannerTimeoutMs` fails the load. No cookies and no referrer are sent.
 */

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

/** The medium rectangle of the post page. */
export const mediumRectangle: BannerSize = Object.freeze({ width: 300, height: 250 });

/** What an ad request may carry; the post page sends the default one, without targeting. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export type BannerFailure = 'noAdServer' | 'network' | 'timeout' | 'status' | 'contentType' | 'tooLarge';

/** Why a banner did not load. */
export class BannerLoadError extends Error {
  override name = 'BannerLoadError';
  readonly code: BannerFailure;
  constructor(code: BannerFailure, detail: string, options?: ErrorOptions) {
    super(`bannerService: ${detail}`, options);
    this.code = code;
  }
}

export interface BannerListener {
  onAdLoaded?(ad: BannerAd): void;
  /** Not called for a banner released before its load ended. */
  onAdFailedToLoad?(ad: BannerAd, error: BannerLoadError): void;
}

/** What a loaded banner shows. */
export type BannerContent =
  | { readonly kind: 'image'; readonly src: string }
  | { readonly kind: 'html'; readonly html: string; readonly baseUrl: string };

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly request: AdRequest;
  readonly listener: BannerListener;
}

export const maxBannerBytes = 512 * 1024;
export const bannerTimeoutMs = 10_000;

const imageTypes = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/svg+xml']);

export interface BannerServiceOptions {
  /** Scheme, host and port of the ad server; none (or "") when the build has none. */
  adServer?: string | undefined;
  fetch?: typeof fetch;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

/** The ad server as an origin-like base without a trailing slash, or none when unusable. */
function adServerBase(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.href.replace(/\/+$/, '');
  } catch {
    // Not an address: no ad server, so the banners fail to load as without one.
    return undefined;
  }
}

/** One banner: made, loaded once, shown by the `Banner` view, released when its page goes. */
export class BannerAd implements Store<BannerContent | undefined> {
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly request: AdRequest;
  readonly #listener: BannerListener;
  readonly #service: BannerService;
  readonly #abort = new AbortController();
  readonly #watchers = new Set<() => void>();
  #content: BannerContent | undefined;
  #loading: Promise<void> | undefined;
  #released = false;

  constructor(options: BannerOptions, service: BannerService = bannerService) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.#listener = options.listener;
    this.#service = service;
  }

  /** What the banner view draws: the content. */
  get snapshot(): BannerContent | undefined {
    return this.content;
  }

  get content(): BannerContent | undefined {
    return this.#content;
  }

  get released(): boolean {
    return this.#released;
  }

  /** Starts the load once; the outcome reaches the listener, the promise never fails. */
  load(): Promise<void> {
    return (this.#loading ??= this.#load());
  }

  /** Frees what the banner holds and stops its load; later calls do nothing. */
  dispose(): void {
    if (this.#released) return;
    this.#released = true;
    this.#abort.abort();
    if (this.#content?.kind === 'image') this.#service.revokeObjectUrl(this.#content.src);
    this.#content = undefined;
    this.#notify();
  }

  /** Calls `watcher` whenever the banner's content changes; returns its removal. */
  subscribe(watcher: () => void): () => void {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  async #load(): Promise<void> {
    // Always later than the call: the caller has stored its banner before any outcome arrives.
    await Promise.resolve();
    try {
      const content = await this.#service.fetchBanner(this, this.#abort.signal);
      if (this.#released) {
        if (content.kind === 'image') this.#service.revokeObjectUrl(content.src);
        return;
      }
      this.#content = content;
      this.#notify();
      this.#listener.onAdLoaded?.(this);
    } catch (cause) {
      if (this.#released) return;
      const error =
        cause instanceof BannerLoadError
          ? cause
          : new BannerLoadError('network', 'the ad server could not be reached', { cause });
      this.#listener.onAdFailedToLoad?.(this, error);
    }
  }

  #notify(): void {
    for (const watcher of [...this.#watchers]) watcher();
  }
}

export class BannerService {
  readonly adServer: string | undefined;
  readonly #fetch: typeof fetch;
  readonly #createObjectUrl: (blob: Blob) => string;
  readonly revokeObjectUrl: (url: string) => void;
  #started: Promise<void> | undefined;

  constructor(options: BannerServiceOptions = {}) {
    this.adServer = adServerBase(options.adServer);
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
  }

  /** The start-up call; there is nothing to prepare beyond knowing the server. */
  initialize(): Promise<void> {
    return (this.#started ??= Promise.resolve());
  }

  /** The address of one banner of `ad` on the ad server. */
  bannerUrl(ad: BannerAd): string | undefined {
    if (this.adServer === undefined) return undefined;
    const query = new URLSearchParams({
      unit: ad.adUnitId,
      w: String(ad.size.width),
      h: String(ad.size.height),
    });
    for (const keyword of ad.request.keywords ?? []) query.append('kw', keyword);
    return `${this.adServer}/banner?${query.toString()}`;
  }

  async fetchBanner(ad: BannerAd, released: AbortSignal): Promise<BannerContent> {
    await this.initialize();
    const url = this.bannerUrl(ad);
    if (url === undefined) throw new BannerLoadError('noAdServer', 'no ad server is configured');
    const timeout = AbortSignal.timeout(bannerTimeoutMs);
    let response: Response;
    try {
      response = await this.#fetch(url, {
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.any([released, timeout]),
      });
    } catch (cause) {
      if (timeout.aborted) throw new BannerLoadError('timeout', 'the ad server did not answer', { cause });
      throw new BannerLoadError('network', 'the ad server could not be reached', { cause });
    }
    if (response.status !== 200)
      throw new BannerLoadError('status', `the ad server answered ${response.status}`);
    const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    if (!imageTypes.has(type) && type !== 'text/html')
      throw new BannerLoadError('contentType', `the ad server sent "${type}"`);
    const declared = Number(response.headers.get('content-length') ?? '0');
    if (declared > maxBannerBytes) throw new BannerLoadError('tooLarge', 'the banner is too large');
    const body = await readLimited(response, maxBannerBytes);
    if (type === 'text/html')
      return { kind: 'html', html: new TextDecoder().decode(body), baseUrl: `${this.adServer}/` };
    return { kind: 'image', src: this.#createObjectUrl(new Blob([body], { type })) };
  }
}

/** The body, counted while it arrives: a server that sends no length cannot send without end. */
async function readLimited(response: Response, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (reader !== undefined) {
    for (;;) {
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await reader.read();
      } catch (cause) {
        throw new BannerLoadError('network', 'the banner broke off', { cause });
      }
      if (part.done) break;
      size += part.value.byteLength;
      if (size > limit) {
        // Cancelling only frees the stream; the error below is what the caller sees.
        void reader.cancel().catch(() => undefined);
        throw new BannerLoadError('tooLarge', 'the banner is too large');
      }
      chunks.push(part.value);
    }
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** The window's service, on the ad server of the build. */
export const bannerService = new BannerService({ adServer: buildConfig.adServer });
