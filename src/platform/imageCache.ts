import { createHash, randomBytes } from 'node:crypto';
import { renameSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AddressReach } from './addressGuard.js';
import { httpGet } from './http.js';
import { appPaths } from './paths.js';

/** A cached image as the screens get it. */
export interface CachedImage {
  bytes: Uint8Array;
  contentType: string;
}

export interface ImageCacheOptions {
  /** The folder of the cache; `<cache>/images` of the app's folders by default. */
  dir?: string;
  /** Total bytes kept; the oldest images go first when a new one would pass it. */
  maxBytes?: number;
  /** Downloads running at once; the rest wait their turn. */
  concurrency?: number;
  /** A single image larger than this is not kept. */
  maxImageBytes?: number;
  /** One download may take this long. */
  downloadTimeoutMs?: number;
  /** How long an address whose download failed is not asked for again. */
  failureMemoryMs?: number;
  /** The clock of the failure memory (tests). */
  now?: () => number;
  /**
   * Write the files with blocking calls: for a thread that does nothing else. A first
   * synchronisation stores some ten thousand images, and each promise-based write and rename is
   * a round trip through the thread pool that costs several times the write itself.
   */
  blockingWrites?: boolean;
}

/** How one download may go. */
export interface ImageFetchOptions {
  /** The caller may go away (see `fetchAndStore`). */
  signal?: AbortSignal;
  /** Which addresses the download, and its redirects, may connect to. */
  reach?: AddressReach;
}

/** A download under way: who waits for it, and how to stop it when nobody does any more. */
interface Download {
  readonly result: Promise<boolean>;
  readonly controller: AbortController;
  /** Callers without a signal (synchronisation's pre-caching): they never go away. */
  steady: number;
  /** Callers with a signal that has not fired yet. */
  waiting: number;
}

/** Addresses remembered as failed, at most; the oldest are forgotten first. */
const maxRememberedFailures = 10_000;

/**
 * One image type, as an answer names it: "image/png; charset=x" is one, "image/png, text/html"
 * (two headers joined, or a server that cannot decide) is none, and so is anything not image/*.
 */
export function singleImageType(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const match = /^\s*(image\/[a-z0-9][a-z0-9.+-]*)\s*(;[^,]*)?$/i.exec(contentType);
  return match === null ? undefined : contentType.trim();
}

interface Entry {
  size: number;
  storedAt: number;
}

interface Meta {
  url: string;
  contentType: string;
}

/** Keys are hashes of the URL: no part of a URL ever becomes part of a path. */
function keyOf(url: string): string {
  return createHash('sha256').update(url).digest('hex');
}

/**
 * The persistent network-image cache: images of posts downloaded during synchronisation and read
 * back by the screens through the host. Each image is two files named by the hash of its URL,
 * the bytes and a small JSON record of the URL and content type, each written to a temporary
 * name and renamed, so a reader in another process never sees half a file. Only answers with
 * status 200 and one image type are kept.
 */
export class ImageCache {
  readonly dir: string;
  readonly maxBytes: number;
  readonly concurrency: number;
  readonly maxImageBytes: number;
  readonly downloadTimeoutMs: number;
  readonly failureMemoryMs: number;
  readonly #now: () => number;
  readonly blockingWrites: boolean;
  #index: Map<string, Entry> | undefined;
  readonly #failed = new Map<string, number>();
  #loading: Promise<Map<string, Entry>> | undefined;
  #total = 0;
  #running = 0;
  readonly #waiting: Array<() => void> = [];
  readonly #inFlight = new Map<string, Download>();

  constructor(options: ImageCacheOptions = {}) {
    this.dir = options.dir ?? join(appPaths().cache, 'images');
    this.maxBytes = options.maxBytes ?? 256 * 1024 * 1024;
    this.concurrency = options.concurrency ?? 4;
    this.maxImageBytes = options.maxImageBytes ?? 16 * 1024 * 1024;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? 60_000;
    this.failureMemoryMs = options.failureMemoryMs ?? 10 * 60_000;
    this.#now = options.now ?? Date.now;
    this.blockingWrites = options.blockingWrites ?? false;
  }

  /** Writes `data` to a temporary name beside `path` and renames it into place. */
  async #writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const partial = `${path}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
    if (this.blockingWrites) {
      writeFileSync(partial, data);
      renameSync(partial, path);
      return;
    }
    await writeFile(partial, data);
    await rename(partial, path);
  }

  #paths(key: string): { bytes: string; meta: string } {
    return { bytes: join(this.dir, `${key}.img`), meta: join(this.dir, `${key}.json`) };
  }

  /** The index of what is on disk, read once per process and brought up to date by `#rescan`. */
  #loadIndex(): Promise<Map<string, Entry>> {
    if (this.#index !== undefined) return Promise.resolve(this.#index);
    this.#loading ??= (async () => {
      await mkdir(this.dir, { recursive: true });
      const index = new Map<string, Entry>();
      this.#index = index;
      await this.#rescan();
      return index;
    })();
    return this.#loading;
  }

  /**
   * Brings the index in line with the folder: images other running parts stored are counted,
   * images they evicted are dropped. Only new names are looked at more closely: a stored image's
   * size does not change under its name.
   */
  async #rescan(): Promise<void> {
    const index = this.#index!;
    const present = new Set<string>();
    for (const name of await readdir(this.dir)) {
      if (!name.endsWith('.img')) continue;
      const key = name.slice(0, -4);
      present.add(key);
      if (index.has(key)) continue;
      try {
        const info = await stat(join(this.dir, name));
        if (index.has(key)) continue;
        index.set(key, { size: info.size, storedAt: info.mtimeMs });
        this.#total += info.size;
      } catch {
        // Evicted by another process meanwhile.
      }
    }
    for (const [key, entry] of index) {
      if (present.has(key)) continue;
      index.delete(key);
      this.#total -= entry.size;
    }
  }

  /** The cached image of a URL, or none. */
  async get(url: string): Promise<CachedImage | undefined> {
    const paths = this.#paths(keyOf(url));
    try {
      const meta = JSON.parse(await readFile(paths.meta, 'utf8')) as Meta;
      if (meta.url !== url) return undefined;
      const bytes = await readFile(paths.bytes);
      return {
        bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
        contentType: meta.contentType,
      };
    } catch {
      // Not cached (or evicted meanwhile): the caller fetches it.
      return undefined;
    }
  }

  /**
   * Downloads an image into the cache unless it is there already. True when the image is in the
   * cache afterwards; false when the answer was no image, the download failed (a failed address
   * is not asked for again for `failureMemoryMs`) or everyone who asked has gone. With `signal`
   * the caller may go away: a download that nobody waits for any more is stopped, one that
   * another caller still waits for goes on. `reach`: the addresses the download may go to
   * (default any; post images are their feed's words).
   */
  fetchAndStore(url: string, options?: AbortSignal | ImageFetchOptions): Promise<boolean> {
    const { signal, reach = 'any' } = options instanceof AbortSignal ? { signal: options } : (options ?? {});
    if (signal?.aborted === true) return Promise.resolve(false);
    const failedAt = this.#failed.get(url);
    if (failedAt !== undefined) {
      if (this.#now() - failedAt < this.failureMemoryMs) return Promise.resolve(false);
      this.#failed.delete(url);
    }
    let download = this.#inFlight.get(url);
    if (download === undefined) {
      const controller = new AbortController();
      const started: Download = {
        controller,
        steady: 0,
        waiting: 0,
        result: this.#download(url, controller.signal, reach).finally(() => this.#inFlight.delete(url)),
      };
      this.#inFlight.set(url, started);
      download = started;
    }
    if (signal === undefined) {
      download.steady++;
      return download.result;
    }
    const joined = download;
    joined.waiting++;
    return new Promise<boolean>((resolve) => {
      const leave = (): void => {
        joined.waiting--;
        if (joined.waiting === 0 && joined.steady === 0) joined.controller.abort();
        resolve(false);
      };
      signal.addEventListener('abort', leave, { once: true });
      void joined.result.then((stored) => {
        signal.removeEventListener('abort', leave);
        resolve(stored);
      });
    });
  }

  #rememberFailure(url: string): void {
    this.#failed.delete(url);
    this.#failed.set(url, this.#now());
    if (this.#failed.size > maxRememberedFailures) this.#failed.delete(this.#failed.keys().next().value!);
  }

  async #download(url: string, stop: AbortSignal, reach: AddressReach): Promise<boolean> {
    const key = keyOf(url);
    const index = await this.#loadIndex();
    if (index.has(key)) return true;
    await this.#turn();
    try {
      // A download that everyone gave up on while it waited for its turn never starts.
      if (stop.aborted) return false;
      const answer = await httpGet(url, {
        maxBytes: this.maxImageBytes,
        signal: AbortSignal.any([stop, AbortSignal.timeout(this.downloadTimeoutMs)]),
        reach,
      });
      const contentType = singleImageType(answer.headers['content-type']);
      if (answer.statusCode !== 200 || contentType === undefined || answer.bodyBytes.length === 0) {
        this.#rememberFailure(url);
        return false;
      }
      await this.#store(key, { url, contentType }, answer.bodyBytes);
      return true;
    } catch {
      // Given up by everyone is no failure of the address: the next viewer may ask again.
      if (!stop.aborted) this.#rememberFailure(url);
      return false;
    } finally {
      this.#release();
    }
  }

  async #store(key: string, meta: Meta, bytes: Uint8Array): Promise<void> {
    const index = await this.#loadIndex();
    await this.#makeRoom(bytes.length);
    const paths = this.#paths(key);
    await this.#writeFile(paths.bytes, bytes);
    await this.#writeFile(paths.meta, JSON.stringify(meta));
    const previous = index.get(key);
    if (previous !== undefined) this.#total -= previous.size;
    index.set(key, { size: bytes.length, storedAt: Date.now() });
    this.#total += bytes.length;
  }

  /** Removes the oldest images until `incoming` more bytes fit under the cap. */
  async #makeRoom(incoming: number): Promise<void> {
    const index = await this.#loadIndex();
    // The folder is shared: what other running parts stored (or evicted) since this one last
    // looked counts too, so the cap holds for all of them together. Reading the names costs a
    // few milliseconds for thousands of images, far less than the download before it.
    await this.#rescan();
    if (this.#total + incoming <= this.maxBytes) return;
    const oldestFirst = [...index.entries()].sort((a, b) => a[1].storedAt - b[1].storedAt);
    for (const [key, entry] of oldestFirst) {
      if (this.#total + incoming <= this.maxBytes) break;
      index.delete(key);
      this.#total -= entry.size;
      const paths = this.#paths(key);
      // The record goes first: without it a reader treats the image as missing.
      await rm(paths.meta, { force: true });
      await rm(paths.bytes, { force: true });
    }
  }

  /** Bytes the cache holds, as this process knows it. */
  async size(): Promise<number> {
    await this.#loadIndex();
    return this.#total;
  }

  /** Resolves when every download started so far has finished. */
  async idle(): Promise<void> {
    while (this.#inFlight.size > 0)
      await Promise.allSettled([...this.#inFlight.values()].map((d) => d.result));
  }

  #turn(): Promise<void> {
    if (this.#running < this.concurrency) {
      this.#running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  #release(): void {
    const next = this.#waiting.shift();
    if (next !== undefined) next();
    else this.#running--;
  }
}

let shared: ImageCache | undefined;

/** The process's image cache in the app's cache folder. */
export function sharedImageCache(): ImageCache {
  shared ??= new ImageCache();
  return shared;
}
