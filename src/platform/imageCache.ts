import { createHash } from 'node:crypto';
import { renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { BigIntStats } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import type { AddressReach } from './addressGuard.js';
import { FetchError, httpGet } from './http.js';
import { decodeImageFile, encodeImageFile, isImageFile } from './imageCacheFile.js';
import type { ImageRecord } from './imageCacheFile.js';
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
  /**
   * The folder is read again in full at least this often while images are stored, to count
   * what other running parts stored or evicted in it (see `#catchUp`).
   */
  rescanIntervalMs?: number;
  /**
   * Whether the folder's modification time shows every change made in it (default true). Where
   * it does not (network file systems that cache attributes, coarse times), other running parts'
   * images are counted only by the interval's full reads.
   */
  trustFolderTime?: boolean;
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
  /**
   * Stops it; only for a download a caller with a signal started. One that a caller without a
   * signal started is never stopped (`steady` never drops), and needs none: made for each of a
   * first synchronisation's ten thousand downloads, a controller cost more than its request's
   * own time limit.
   */
  readonly controller: AbortController | undefined;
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

/** Files written by this thread so far: names each temporary file apart from every other one. */
let partialWrites = 0;

/** Keys are hashes of the URL: no part of a URL ever becomes part of a path. */
function keyOf(url: string): string {
  return createHash('sha256').update(url).digest('hex');
}

/**
 * The persistent network-image cache: images of posts downloaded during synchronisation and read
 * back by the screens through the host. Each image is one file named by the hash of its URL,
 * holding its URL, content type and bytes (`imageCacheFile.ts`), written to a temporary name and
 * renamed, so a reader in another process never sees half a file. Only answers with status 200
 * and one image type are kept.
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
  readonly rescanIntervalMs: number;
  readonly trustFolderTime: boolean;
  #index: Map<string, Entry> | undefined;
  /** The folder's modification time as this process last left it, and when it last read it whole. */
  #folderStamp: bigint | undefined;
  #scannedAt = -Infinity;
  /** Stores run one after the other, so that the folder's stamp only ever moves by their own changes. */
  #storing: Promise<unknown> = Promise.resolve();
  readonly #failed = new Map<string, number>();
  #loading: Promise<Map<string, Entry>> | undefined;
  #total = 0;
  #running = 0;
  readonly #waiting: Array<() => void> = [];
  readonly #inFlight = new Map<string, Download>();

  constructor(options: ImageCacheOptions = {}) {
    this.dir = options.dir ?? join(appPaths().cache, 'images');
    this.maxBytes = options.maxBytes ?? 256 * 1024 * 1024;
    // Eight at once, as a browser opens some six connections per host: with four, ten thousand
    // pictures of a first synchronisation cost an eighth more CPU, woken once per answer.
    this.concurrency = options.concurrency ?? 8;
    this.maxImageBytes = options.maxImageBytes ?? 16 * 1024 * 1024;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? 60_000;
    this.failureMemoryMs = options.failureMemoryMs ?? 10 * 60_000;
    this.#now = options.now ?? Date.now;
    this.blockingWrites = options.blockingWrites ?? false;
    this.rescanIntervalMs = options.rescanIntervalMs ?? 2_000;
    this.trustFolderTime = options.trustFolderTime ?? true;
  }

  /** Writes `data` to a temporary name beside `path` and renames it into place. */
  async #writeFile(path: string, data: Uint8Array): Promise<void> {
    // Unique without random bytes: the process, the thread and a count of the thread's writes.
    const partial = `${path}.tmp-${process.pid}-${threadId}-${partialWrites++}`;
    if (this.blockingWrites) {
      writeFileSync(partial, data);
      renameSync(partial, path);
      return;
    }
    await writeFile(partial, data);
    await rename(partial, path);
  }

  async #remove(path: string): Promise<void> {
    if (this.blockingWrites) rmSync(path, { force: true });
    else await rm(path, { force: true });
  }

  async #stat(path: string): Promise<BigIntStats> {
    return this.blockingWrites ? statSync(path, { bigint: true }) : stat(path, { bigint: true });
  }

  /** The folder's modification time: it moves whenever a name in it is made, renamed or removed. */
  async #folderTime(): Promise<bigint | undefined> {
    try {
      return (await this.#stat(this.dir)).mtimeNs;
    } catch {
      // The folder was removed under the cache: the next read of it finds out.
      return undefined;
    }
  }

  /**
   * The image's file, and the record file of the older two-file form: the image file of that
   * form holds bare bytes under the same name.
   */
  #paths(key: string): { file: string; legacyRecord: string } {
    return { file: join(this.dir, `${key}.img`), legacyRecord: join(this.dir, `${key}.json`) };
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
   * size does not change under its name. The index is kept oldest first, the order in which
   * images are evicted.
   */
  async #rescan(): Promise<void> {
    const index = this.#index!;
    const present = new Set<string>();
    // Taken before the names are read: a change made while they are read shows at the next look.
    this.#folderStamp = await this.#folderTime();
    this.#scannedAt = this.#now();
    let added = false;
    for (const name of await readdir(this.dir)) {
      if (!name.endsWith('.img')) continue;
      const key = name.slice(0, -4);
      present.add(key);
      if (index.has(key)) continue;
      try {
        const info = await this.#stat(join(this.dir, name));
        if (index.has(key)) continue;
        const size = Number(info.size);
        index.set(key, { size, storedAt: Number(info.mtimeMs) });
        this.#total += size;
        added = true;
      } catch {
        // Evicted by another process meanwhile.
      }
    }
    for (const [key, entry] of index) {
      if (present.has(key)) continue;
      index.delete(key);
      this.#total -= entry.size;
    }
    if (added) {
      const oldestFirst = [...index].sort((a, b) => a[1].storedAt - b[1].storedAt);
      index.clear();
      for (const [key, entry] of oldestFirst) index.set(key, entry);
    }
  }

  /** The cached image of a URL, or none. */
  async get(url: string): Promise<CachedImage | undefined> {
    const paths = this.#paths(keyOf(url));
    try {
      const contents = await readFile(paths.file);
      if (isImageFile(contents)) {
        const found = decodeImageFile(contents);
        if (found === undefined || found.record.url !== url) return undefined;
        return { bytes: found.bytes, contentType: found.record.contentType };
      }
      // Stored by an earlier version: bare bytes, the record beside them.
      const record = JSON.parse(await readFile(paths.legacyRecord, 'utf8')) as ImageRecord;
      if (record.url !== url) return undefined;
      return {
        bytes: new Uint8Array(contents.buffer, contents.byteOffset, contents.byteLength),
        contentType: record.contentType,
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
      const controller = signal === undefined ? undefined : new AbortController();
      const started: Download = {
        controller,
        steady: 0,
        waiting: 0,
        result: this.#download(url, controller?.signal, reach).finally(() => this.#inFlight.delete(url)),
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
        if (joined.waiting === 0 && joined.steady === 0) joined.controller?.abort();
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

  async #download(url: string, stop: AbortSignal | undefined, reach: AddressReach): Promise<boolean> {
    const key = keyOf(url);
    const index = await this.#loadIndex();
    if (index.has(key)) return true;
    await this.#turn();
    try {
      // A download that everyone gave up on while it waited for its turn never starts.
      if (stop?.aborted === true) return false;
      const answer = await httpGet(url, {
        maxBytes: this.maxImageBytes,
        signal: stop,
        reach,
        timeoutMs: this.downloadTimeoutMs,
      });
      const contentType = singleImageType(answer.headers['content-type']);
      if (answer.statusCode !== 200 || contentType === undefined || answer.bodyBytes.length === 0) {
        this.#rememberFailure(url);
        return false;
      }
      await this.#store(key, { url, contentType }, answer.bodyBytes);
      return true;
    } catch (error) {
      // Given up by everyone is no failure of the address: the next viewer may ask again. A
      // time-out is, whoever waits.
      const timedOut = error instanceof FetchError && error.kind === 'timeout';
      if (timedOut || stop?.aborted !== true) this.#rememberFailure(url);
      return false;
    } finally {
      this.#release();
    }
  }

  #store(key: string, record: ImageRecord, bytes: Uint8Array): Promise<void> {
    const stored = this.#storing.then(() => this.#storeNow(key, record, bytes));
    this.#storing = stored.catch(() => undefined);
    return stored;
  }

  async #storeNow(key: string, record: ImageRecord, bytes: Uint8Array): Promise<void> {
    const index = await this.#loadIndex();
    const contents = encodeImageFile(record, bytes);
    await this.#catchUp();
    await this.#makeRoom(contents.length);
    await this.#writeFile(this.#paths(key).file, contents);
    this.#folderStamp = await this.#folderTime();
    const previous = index.get(key);
    if (previous !== undefined) this.#total -= previous.size;
    // Deleted first so that it moves to the end, the newest.
    index.delete(key);
    index.set(key, { size: contents.length, storedAt: Date.now() });
    this.#total += contents.length;
  }

  /**
   * The folder is shared: what other running parts stored (or evicted) since this one last
   * looked counts too, so the cap holds for all of them together. Reading every name at every
   * store made a first synchronisation's ten thousand images cost minutes, the folder growing
   * with each; so the names are read again only when the folder's time shows a change that was
   * not this process's own, and at least every `rescanIntervalMs` while storing, which bounds
   * what a change the time does not show (a file system with coarse times) can add unseen.
   */
  async #catchUp(): Promise<void> {
    if (this.#now() - this.#scannedAt >= this.rescanIntervalMs) return this.#rescan();
    if (!this.trustFolderTime) return;
    const stamp = await this.#folderTime();
    if (stamp === undefined || stamp !== this.#folderStamp) return this.#rescan();
  }

  /** Removes the oldest images until `incoming` more bytes fit under the cap. */
  async #makeRoom(incoming: number): Promise<void> {
    const index = await this.#loadIndex();
    if (this.#total + incoming <= this.maxBytes) return;
    for (const [key, entry] of index) {
      if (this.#total + incoming <= this.maxBytes) break;
      index.delete(key);
      this.#total -= entry.size;
      const paths = this.#paths(key);
      // An image of the older form loses its record first: without it a reader treats the
      // image as missing. One of the present form goes in one step.
      await this.#remove(paths.legacyRecord);
      await this.#remove(paths.file);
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
