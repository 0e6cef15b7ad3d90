import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** A job ran past its time limit; its worker was ended. */
export class WorkerJobTimeoutError extends Error {
  constructor(job: string, ms: number) {
    super(`workerPool: job ${job} took longer than ${ms} ms`);
    this.name = 'WorkerJobTimeoutError';
  }
}

/** A job's worker died (an uncaught error, an exit, out of memory) before it answered. */
export class WorkerCrashError extends Error {
  constructor(job: string, options?: { cause?: unknown }) {
    super(`workerPool: the worker of job ${job} crashed`, options);
    this.name = 'WorkerCrashError';
  }
}

/** The job function threw; its message and name come back, its identity cannot. */
export class WorkerJobError extends Error {
  constructor(job: string, message: string) {
    super(`workerPool: job ${job} failed: ${message}`);
    this.name = 'WorkerJobError';
  }
}

/** What the worker entry receives: the module to import, the export to call, its one argument. */
export interface JobMessage {
  id: number;
  module: string;
  fn: string;
  arg: unknown;
}

export type JobAnswer = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

interface Job {
  message: JobMessage;
  timeoutMs: number;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | undefined;
  timer: NodeJS.Timeout | undefined;
  idleTimer: NodeJS.Timeout | undefined;
}

export interface WorkerPoolOptions {
  /** Most workers running at once. */
  size?: number;
  /** Time limit of one job unless the job names its own. */
  jobTimeoutMs?: number;
  /** An idle worker ends after this long, so a quiet app holds no threads. */
  idleMs?: number;
}

// From the sources a small plain-JS bootstrap registers tsx in the thread first; the built
// code starts its entry directly.
const entryUrl = new URL(
  import.meta.url.endsWith('.ts') ? './workerBootstrap.mjs' : './workerEntry.js',
  import.meta.url,
);

/**
 * Worker threads that run one job each at a time. Starting a thread costs tens of milliseconds,
 * so threads are kept for later jobs; a job still shares nothing with its caller (its argument
 * and result are copied) and the job modules keep no state between calls. A job that hangs is
 * ended with its worker, and a worker that crashes is replaced: the caller gets an error, never
 * a stuck wait. Idle threads are unreferenced and never keep the process alive.
 */
export class WorkerPool {
  readonly size: number;
  readonly jobTimeoutMs: number;
  readonly idleMs: number;
  readonly #slots = new Set<Slot>();
  readonly #queue: Job[] = [];
  #nextId = 1;
  #closed = false;

  constructor(options: WorkerPoolOptions = {}) {
    this.size = Math.max(1, options.size ?? Math.min(8, Math.max(1, availableParallelism() - 1)));
    this.jobTimeoutMs = options.jobTimeoutMs ?? 30_000;
    this.idleMs = options.idleMs ?? 30_000;
  }

  /** Runs `fn` of the module at `module` (a file URL) with `arg` on a worker. */
  run<R>(module: string, fn: string, arg: unknown, options: { timeoutMs?: number } = {}): Promise<R> {
    if (this.#closed) return Promise.reject(new Error('workerPool: closed'));
    return new Promise<R>((resolve, reject) => {
      this.#queue.push({
        message: { id: this.#nextId++, module, fn, arg },
        timeoutMs: options.timeoutMs ?? this.jobTimeoutMs,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.#dispatch();
    });
  }

  /** Ends every worker; queued jobs fail. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0)) job.reject(new Error('workerPool: closed'));
    await Promise.all([...this.#slots].map((slot) => this.#retire(slot, new Error('workerPool: closed'))));
  }

  #dispatch(): void {
    while (this.#queue.length > 0) {
      let slot = [...this.#slots].find((s) => s.job === undefined);
      if (slot === undefined) {
        if (this.#slots.size >= this.size) return;
        slot = this.#spawn();
      }
      this.#start(slot, this.#queue.shift()!);
    }
  }

  #spawn(): Slot {
    // No inherited flags: the test runner's or the host's own are no business of a job.
    const worker = new Worker(entryUrl, { execArgv: [] });
    const slot: Slot = { worker, job: undefined, timer: undefined, idleTimer: undefined };
    worker.on('message', (answer: JobAnswer) => this.#answer(slot, answer));
    worker.on('error', (error) => void this.#retire(slot, error));
    worker.on('exit', (code) => void this.#retire(slot, new Error(`worker exited with code ${code}`)));
    this.#slots.add(slot);
    return slot;
  }

  #start(slot: Slot, job: Job): void {
    clearTimeout(slot.idleTimer);
    slot.job = job;
    slot.worker.ref();
    slot.timer = setTimeout(() => {
      const name = `${job.message.fn}`;
      slot.job = undefined;
      job.reject(new WorkerJobTimeoutError(name, job.timeoutMs));
      void this.#retire(slot, undefined);
    }, job.timeoutMs);
    slot.worker.postMessage(job.message);
  }

  #answer(slot: Slot, answer: JobAnswer): void {
    const job = slot.job;
    if (job === undefined || job.message.id !== answer.id) return;
    clearTimeout(slot.timer);
    slot.job = undefined;
    slot.worker.unref();
    slot.idleTimer = setTimeout(() => void this.#retire(slot, undefined), this.idleMs).unref();
    if (answer.ok) job.resolve(answer.value);
    else job.reject(new WorkerJobError(job.message.fn, answer.message));
    this.#dispatch();
  }

  /** Takes a worker out of the pool, failing its job if it had one, and starts queued work. */
  async #retire(slot: Slot, cause: unknown): Promise<void> {
    if (!this.#slots.delete(slot)) return;
    clearTimeout(slot.timer);
    clearTimeout(slot.idleTimer);
    const job = slot.job;
    slot.job = undefined;
    if (job !== undefined) job.reject(new WorkerCrashError(job.message.fn, { cause }));
    this.#dispatch();
    await slot.worker.terminate();
  }
}

let shared: WorkerPool | undefined;

/** The process's one pool for fetching, parsing and discovery jobs. */
export function sharedWorkerPool(): WorkerPool {
  shared ??= new WorkerPool();
  return shared;
}
