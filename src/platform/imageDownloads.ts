import { Worker } from 'node:worker_threads';
import { appPaths } from './paths.js';
import { join } from 'node:path';
import { workerScript } from './workerPool.js';
import type { AddressReach } from './addressGuard.js';

/** A message to the download thread, and its answer. */
export interface DownloadRequest {
  id: number;
  url: string;
  reach?: AddressReach;
}
export interface DownloadAnswer {
  id: number;
  stored: boolean;
}

export interface ImageDownloadsOptions {
  dir?: string;
  maxBytes?: number;
}

const fromSources = import.meta.url.endsWith('.ts');
const entrySource = new URL(fromSources ? './imageWorker.ts' : './imageWorker.js', import.meta.url).href;
// From the sources when the thread's code cannot be compiled: tsx registered in the thread.
const bootstrapUrl = new URL('./imageWorkerBootstrap.mjs', import.meta.url).href;

/**
 * The image cache's downloads, run on a thread of their own: synchronisation hands over the
 * image URLs of its new posts and goes on. Each download ends in a few file operations, and ten
 * thousand of them on the main thread cost a first synchronisation more than storing its posts.
 * The thread holds the process open only while downloads are pending.
 */
export class ImageDownloads {
  readonly #options: Required<ImageDownloadsOptions>;
  #worker: Promise<Worker> | undefined;
  #current: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, (stored: boolean) => void>();

  constructor(options: ImageDownloadsOptions = {}) {
    this.#options = {
      dir: options.dir ?? join(appPaths().cache, 'images'),
      maxBytes: options.maxBytes ?? 256 * 1024 * 1024,
    };
  }

  #thread(): Promise<Worker> {
    this.#worker ??= workerScript(entrySource).then((script) => this.#start(script ?? bootstrapUrl));
    return this.#worker;
  }

  #start(script: string): Worker {
    // A small young generation: the thread's garbage is small answers and file names, and V8's
    // default lets it hold some tens of MB of them.
    const worker = new Worker(new URL(script), {
      execArgv: [],
      workerData: this.#options,
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    worker.on('message', (answer: DownloadAnswer) => {
      this.#pending.get(answer.id)?.(answer.stored);
      this.#pending.delete(answer.id);
      if (this.#pending.size === 0) worker.unref();
    });
    const fail = (): void => {
      // A dead thread loses its downloads, never the caller's run: they only count as failed.
      for (const resolve of this.#pending.values()) resolve(false);
      this.#pending.clear();
      if (this.#current === worker) {
        this.#current = undefined;
        this.#worker = undefined;
      }
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    this.#current = worker;
    return worker;
  }

  /** Downloads an image into the cache; true when it is there afterwards. */
  fetchAndStore(url: string, options: { reach?: AddressReach } = {}): Promise<boolean> {
    const id = this.#nextId++;
    // Pending from the call on, so that `idle` waits for it while the thread is still starting.
    const answer = new Promise<boolean>((resolve) => this.#pending.set(id, resolve));
    void this.#thread().then((worker) => {
      if (!this.#pending.has(id)) return;
      worker.ref();
      worker.postMessage({ id, url, reach: options.reach } satisfies DownloadRequest);
    });
    return answer;
  }

  /** Resolves when every download handed over so far has ended. */
  async idle(): Promise<void> {
    while (this.#pending.size > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  async close(): Promise<void> {
    await (await this.#worker)?.terminate();
  }
}

let shared: ImageDownloads | undefined;

/** The process's download thread for the shared image cache. */
export function sharedImageDownloads(): ImageDownloads {
  shared ??= new ImageDownloads();
  return shared;
}
