import { Worker } from 'node:worker_threads';
import { appPaths } from './paths.js';
import { join } from 'node:path';

/** A message to the download thread, and its answer. */
export interface DownloadRequest {
  id: number;
  url: string;
}
export interface DownloadAnswer {
  id: number;
  stored: boolean;
}

export interface ImageDownloadsOptions {
  dir?: string;
  maxBytes?: number;
}

const entryUrl = new URL(
  import.meta.url.endsWith('.ts') ? './imageWorkerBootstrap.mjs' : './imageWorker.js',
  import.meta.url,
);

/**
 * The image cache's downloads, run on a thread of their own: synchronisation hands over the
 * image URLs of its new posts and goes on. Each download ends in a few file operations, and ten
 * thousand of them on the main thread cost a first synchronisation more than storing its posts.
 * The thread holds the process open only while downloads are pending.
 */
export class ImageDownloads {
  readonly #options: Required<ImageDownloadsOptions>;
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, (stored: boolean) => void>();

  constructor(options: ImageDownloadsOptions = {}) {
    this.#options = {
      dir: options.dir ?? join(appPaths().cache, 'images'),
      maxBytes: options.maxBytes ?? 256 * 1024 * 1024,
    };
  }

  #thread(): Worker {
    if (this.#worker === undefined) {
      const worker = new Worker(entryUrl, { execArgv: [], workerData: this.#options });
      worker.on('message', (answer: DownloadAnswer) => {
        this.#pending.get(answer.id)?.(answer.stored);
        this.#pending.delete(answer.id);
        if (this.#pending.size === 0) worker.unref();
      });
      const fail = (): void => {
        // A dead thread loses its downloads, never the caller's run: they only count as failed.
        for (const resolve of this.#pending.values()) resolve(false);
        this.#pending.clear();
        if (this.#worker === worker) this.#worker = undefined;
      };
      worker.on('error', fail);
      worker.on('exit', fail);
      this.#worker = worker;
    }
    return this.#worker;
  }

  /** Downloads an image into the cache; true when it is there afterwards. */
  fetchAndStore(url: string): Promise<boolean> {
    const worker = this.#thread();
    const id = this.#nextId++;
    worker.ref();
    return new Promise((resolve) => {
      this.#pending.set(id, resolve);
      worker.postMessage({ id, url } satisfies DownloadRequest);
    });
  }

  /** Resolves when every download handed over so far has ended. */
  async idle(): Promise<void> {
    while (this.#pending.size > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  async close(): Promise<void> {
    await this.#worker?.terminate();
  }
}

let shared: ImageDownloads | undefined;

/** The process's download thread for the shared image cache. */
export function sharedImageDownloads(): ImageDownloads {
  shared ??= new ImageDownloads();
  return shared;
}
