import { createHash, randomBytes } from 'node:crypto';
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
 * status 200 and an image content type are kept.
 */
export class ImageCache {
  readonly dir: string;
  readonly maxBytes: number;
  readonly concurrency: number;
  readonly maxImageBytes: number;
  readonly downloadTimeoutMs: number;
  #index: Map<string, Entry> | undefined;
  #loading: Promise<Map<string, Entry>> | undefined;
  #total = 0;
  #running = 0;
  readonly #waiting: Array<() => void> = [];
  readonly #inFlight = new Map<string, Promise<boolean>>();

  constructor(options: ImageCacheOptions = {}) {
    this.dir = options.dir ?? join(appPaths().cache, 'images');
    this.maxBytes = options.maxBytes ?? 256 * 1024 * 1024;
    this.concurrency = options.concurrency ?? 4;
    this.maxImageBytes = options.maxImageBytes ?? 16 * 1024 * 1024;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? 60_000;
  }

  #paths(key: string): { bytes: string; meta: string } {
    return { bytes: join(this.dir, `${key}.img`), meta: join(this.dir, `${key}.json`) };
  }

  /** The index of what is on disk, read once per process (other processes may add to the folder). */
  #loadIndex(): Promise<Map<string, Entry>> {
    if (this.#index !== undefined) return Promise.resolve(this.#index);
    this.#loading ??= (async () => {
      await mkdir(this.dir, { recursive: true });
      const index = new Map<string, Entry>();
      for (const name of await readdir(this.dir)) {
        if (!name.endsWith('.img')) continue;
        try {
          const info = await stat(join(this.dir, name));
          index.set(name.slice(0, -4), { size: info.size, storedAt: info.mtimeMs });
          this.#total += info.size;
        } catch {
          // Evicted by another process meanwhile.
        }
      }
      this.#index = index;
      return index;
    })();
    return this.#loading;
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
      return undefined;
    }
  }

  /**
   * Downloads an image into the cache unless it is there already. True when the image is in the
   * cache afterwards; false when the answer was no image or the download failed. `reach`: the
   * addresses the download may go to (default any).
   */
  fetchAndStore(url: string, options: { reach?: AddressReach } = {}): Promise<boolean> {
    let pending = this.#inFlight.get(url);
    if (pending === undefined) {
      pending = this.#download(url, options.reach ?? 'any').finally(() => this.#inFlight.delete(url));
      this.#inFlight.set(url, pending);
    }
    return pending;
  }

  async #download(url: string, reach: AddressReach): Promise<boolean> {
    const key = keyOf(url);
    const index = await this.#loadIndex();
    if (index.has(key)) return true;
    await this.#turn();
    try {
      const answer = await httpGet(url, {
        maxBytes: this.maxImageBytes,
        signal: AbortSignal.timeout(this.downloadTimeoutMs),
        reach,
      });
      const contentType = answer.headers['content-type'] ?? '';
      if (answer.statusCode !== 200 || !/^image\//i.test(contentType) || answer.bodyBytes.length === 0)
        return false;
      await this.#store(key, { url, contentType }, answer.bodyBytes);
      return true;
    } catch {
      return false;
    } finally {
      this.#release();
    }
  }

  async #store(key: string, meta: Meta, bytes: Uint8Array): Promise<void> {
    const index = await this.#loadIndex();
    await this.#makeRoom(bytes.length);
    const paths = this.#paths(key);
    const suffix = `.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
    await writeFile(paths.bytes + suffix, bytes);
    await rename(paths.bytes + suffix, paths.bytes);
    await writeFile(paths.meta + suffix, JSON.stringify(meta));
    await rename(paths.meta + suffix, paths.meta);
    const previous = index.get(key);
    if (previous !== undefined) this.#total -= previous.size;
    index.set(key, { size: bytes.length, storedAt: Date.now() });
    this.#total += bytes.length;
  }

  /** Removes the oldest images until `incoming` more bytes fit under the cap. */
  async #makeRoom(incoming: number): Promise<void> {
    const index = await this.#loadIndex();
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
    while (this.#inFlight.size > 0) await Promise.allSettled([...this.#inFlight.values()]);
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
