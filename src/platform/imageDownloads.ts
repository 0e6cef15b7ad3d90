import { Worker } from 'node:worker_threads';
import { appPaths } from './paths.js';
import { join } from 'node:path';
import { workerScript, youngGenerationLimits } from './workerPool.js';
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
 * Downloads handed to the thread at once. The thread runs a few at a time (the cache's own
 * concurrency) and answers in batches of up to sixteen (`imageWorker.ts`); the rest of these
 * keep it busy while a batch travels back and the next is handed over. The others wait here as
 * bare URLs: handed over all at once, a first synchronisation's ten thousand downloads made
 * the thread hold ten thousand waiting downloads, some tens of MB.
 */
const handedOverAtOnce = 64;

interface Queued {
  request: DownloadRequest;
  resolve: (stored: boolean) => void;
}

/**
 * The image cache's downloads, run on a thread of their own: synchronisation hands over the
 * image URLs of its new posts and goes on. Each download ends in a few file operations, and ten
 * thousand of them on the main thread cost a first synchronisation more than storing its posts.
 * The thread holds the process open only while downloads are pending. Requests, and the
 * thread's answers, travel in batches: one message per URL cost each side a message event.
 */
export class ImageDownloads {
  readonly #options: Required<ImageDownloadsOptions>;
  #worker: Promise<Worker> | undefined;
  #current: Worker | undefined;
  #nextId = 1;
  /** Handed to the thread, by id. */
  readonly #pending = new Map<number, (stored: boolean) => void>();
  /** Not handed over yet, oldest first. */
  readonly #queued: Queued[] = [];
  #flushing = false;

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
    // default lets it hold some tens of MB of them. At 4 MB the ten thousand pictures of a first
    // synchronisation had it collect twice as often (145 times against 75) for 5 MB less.
    const worker = new Worker(new URL(script), {
      execArgv: [],
      workerData: this.#options,
      resourceLimits: youngGenerationLimits(12),
    });
    worker.on('message', (answers: DownloadAnswer[]) => {
      for (const answer of answers) {
        this.#pending.get(answer.id)?.(answer.stored);
        this.#pending.delete(answer.id);
      }
      this.#handOver(worker);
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
      // The waiting ones go to the next thread.
      if (this.#queued.length > 0) this.#flush();
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    this.#current = worker;
    return worker;
  }

  /** Hands queued downloads to the thread while it has fewer than `handedOverAtOnce`. */
  #handOver(worker: Worker): void {
    // A thread that died since this hand-over was planned takes nothing: its successor does.
    if (worker !== this.#current) {
      if (this.#queued.length > 0) this.#flush();
      return;
    }
    const batch: DownloadRequest[] = [];
    while (this.#queued.length > 0 && this.#pending.size < handedOverAtOnce) {
      const { request, resolve } = this.#queued.shift()!;
      this.#pending.set(request.id, resolve);
      batch.push(request);
    }
    if (batch.length === 0) return;
    worker.ref();
    worker.postMessage(batch);
  }

  /** Once per turn of the event loop, however many URLs the turn handed in. */
  #flush(): void {
    if (this.#flushing) return;
    this.#flushing = true;
    void this.#thread().then((worker) =>
      setImmediate(() => {
        this.#flushing = false;
        this.#handOver(worker);
      }),
    );
  }

  /** Downloads an image into the cache; true when it is there afterwards. */
  fetchAndStore(url: string, options: { reach?: AddressReach } = {}): Promise<boolean> {
    const request: DownloadRequest = { id: this.#nextId++, url, reach: options.reach };
    // Queued from the call on, so that `idle` waits for it while the thread is still starting.
    const answer = new Promise<boolean>((resolve) => this.#queued.push({ request, resolve }));
    this.#flush();
    return answer;
  }

  /** Resolves when every download handed over so far has ended. */
  async idle(): Promise<void> {
    while (this.#pending.size > 0 || this.#queued.length > 0)
      await new Promise((resolve) => setTimeout(resolve, 10));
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
