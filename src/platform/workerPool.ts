import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { Worker } from 'node:worker_threads';
import type { ResourceLimits } from 'node:worker_threads';
import type { Plugin } from 'esbuild';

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
  timer?: NodeJS.Timeout;
}

interface Slot {
  worker: Worker;
  /** Its jobs under way, by message id. */
  jobs: Map<number, Job>;
  idleTimer: NodeJS.Timeout | undefined;
}

export interface WorkerPoolOptions {
  /** Most workers running at once. */
  size?: number;
  /** Time limit of one job unless the job names its own. */
  jobTimeoutMs?: number;
  /** An idle worker ends after this long, so a quiet app holds no threads. */
  idleMs?: number;
  /**
   * Jobs one worker runs at once. Jobs that mostly wait for the network (a fetch answered "not
   * modified") share a thread well, and each thread costs some tens of megabytes and a few
   * hundred milliseconds of CPU to start.
   */
  jobsPerWorker?: number;
  /** The young generation of each thread's heap, in MB; V8's default when absent. */
  youngGenerationMb?: number;
}

const fromSources = import.meta.url.endsWith('.ts');

// From the sources, a thread either runs compiled copies (below) or, where compiling is not
// possible, a small plain-JS bootstrap that registers tsx in the thread first. The built code
// starts its entry directly.
const bootstrapUrl = new URL('./workerBootstrap.mjs', import.meta.url).href;
const entrySource = new URL(fromSources ? './workerEntry.ts' : './workerEntry.js', import.meta.url).href;

// Inside the project, so that the package imports left in a compiled copy resolve as they would
// from the sources.
const compiledDir = fileURLToPath(new URL('../../node_modules/.cache/quillora-workers/', import.meta.url));

const compiled = new Map<string, Promise<string | undefined>>();

/** Each module keeps its own URL as `import.meta.url`, so its relative paths still hold. */
const keepModuleUrls: Plugin = {
  name: 'keep-module-urls',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => ({
      contents: readFileSync(args.path, 'utf8').replaceAll(
        'import.meta.url',
        JSON.stringify(pathToFileURL(args.path).href),
      ),
      loader: 'ts',
    }));
  },
};

/** A compiled copy and what it was made of: each source file's size and modification time. */
interface CompiledManifest {
  output: string;
  inputs: Record<string, string>;
}

function stampOf(path: string): string {
  const info = statSync(path);
  return `${info.size}:${info.mtimeMs}`;
}

function manifestPath(url: string): string {
  return join(compiledDir, `${createHash('sha256').update(url).digest('hex').slice(0, 16)}.json`);
}

/**
 * The copy compiled before from the same sources, unchanged since: a fresh process (every
 * background run) then starts its threads without running esbuild at all.
 */
function previousCompile(url: string): string | undefined {
  try {
    const manifest = JSON.parse(readFileSync(manifestPath(url), 'utf8')) as CompiledManifest;
    for (const [file, stamp] of Object.entries(manifest.inputs))
      if (stampOf(file) !== stamp) return undefined;
    statSync(fileURLToPath(manifest.output));
    return manifest.output;
  } catch {
    // No usable bundle from before: one is made now.
    return undefined;
  }
}

async function compile(url: string): Promise<string | undefined> {
  const previous = previousCompile(url);
  if (previous !== undefined) return previous;
  try {
    const esbuild = await import('esbuild');
    const result = await esbuild.build({
      entryPoints: [fileURLToPath(url)],
      bundle: true,
      packages: 'external',
      format: 'esm',
      platform: 'node',
      target: 'node20',
      write: false,
      metafile: true,
      logLevel: 'silent',
      plugins: [keepModuleUrls],
    });
    const code = result.outputFiles?.[0]?.text;
    if (code === undefined) return undefined;
    const name = `${basename(fileURLToPath(url), '.ts')}-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`;
    const file = join(compiledDir, name);
    mkdirSync(compiledDir, { recursive: true });
    // Written aside and renamed, so a process that starts the same copy never reads half a file.
    const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    writeFileSync(partial, code);
    renameSync(partial, file);
    const output = pathToFileURL(file).href;
    const inputs: Record<string, string> = {};
    for (const input of Object.keys(result.metafile?.inputs ?? {})) {
      const path = resolve(input);
      inputs[path] = stampOf(path);
    }
    const manifest: CompiledManifest = { output, inputs };
    writeFileSync(partial, JSON.stringify(manifest));
    renameSync(partial, manifestPath(url));
    return output;
  } catch {
    // No bundle (no bundler here, a read-only folder): the workers load the sources instead.
    return undefined;
  }
}

/**
 * The script a worker thread runs for a module URL. A TypeScript module of the sources is
 * bundled once per process with esbuild (package imports left as imports), so that threads load
 * no TypeScript loader: tsx costs each thread some 25 MB and a loader thread of its own. None
 * when it cannot be compiled here; JavaScript is run as it is.
 */
export function workerScript(url: string): Promise<string | undefined> {
  if (!url.endsWith('.ts')) return Promise.resolve(url);
  let script = compiled.get(url);
  if (script === undefined) {
    script = compile(url);
    compiled.set(url, script);
  }
  return script;
}

let semiSpaceFlagCleared = false;

/**
 * The `resourceLimits` of a thread with a young generation of `mb` MB. Background runs start
 * with V8's `--max-semi-space-size`, which keeps the main thread's young generation small; but
 * V8 lets that flag override every thread's own limit, so the pool thread that cleans a first
 * synchronisation's content ran with the main thread's young generation instead of its own and
 * collected twice as often (443 times against 227). V8 reads the flag when it makes a heap, so
 * clearing it before the first thread starts leaves the main thread's heap as it was and lets
 * each thread's limit count.
 */
export function youngGenerationLimits(mb: number): ResourceLimits {
  if (!semiSpaceFlagCleared) {
    semiSpaceFlagCleared = true;
    if (process.execArgv.some((flag) => flag.startsWith('--max-semi-space-size')))
      setFlagsFromString('--max-semi-space-size=0');
  }
  return { maxYoungGenerationSizeMb: mb };
}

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
  readonly jobsPerWorker: number;
  readonly youngGenerationMb: number | undefined;
  readonly #slots = new Set<Slot>();
  readonly #queue: Job[] = [];
  #nextId = 1;
  #closed = false;
  #entry: Promise<string> | undefined;
  /** What new threads start: settled by the first job, before any thread is started. */
  #entryUrl = bootstrapUrl;

  constructor(options: WorkerPoolOptions = {}) {
    this.size = Math.max(1, options.size ?? Math.min(8, Math.max(1, availableParallelism() - 1)));
    this.jobTimeoutMs = options.jobTimeoutMs ?? 30_000;
    this.idleMs = options.idleMs ?? 30_000;
    this.jobsPerWorker = Math.max(1, options.jobsPerWorker ?? 1);
    this.youngGenerationMb = options.youngGenerationMb;
  }

  /** Threads running now (tests, benchmarks). */
  get threads(): number {
    return this.#slots.size;
  }

  /** Runs `fn` of the module at `module` (a file URL) with `arg` on a worker. */
  async run<R>(module: string, fn: string, arg: unknown, options: { timeoutMs?: number } = {}): Promise<R> {
    if (this.#closed) throw new Error('workerPool: closed');
    const script = await this.#scriptOf(module);
    if (this.#closed) throw new Error('workerPool: closed');
    return new Promise<R>((resolve, reject) => {
      this.#queue.push({
        message: { id: this.#nextId++, module: script, fn, arg },
        timeoutMs: options.timeoutMs ?? this.jobTimeoutMs,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.#dispatch();
    });
  }

  /**
   * The module as the pool's threads load it. The first job settles how threads start: with a
   * compiled entry when the entry compiles, through tsx otherwise, and then each module the same
   * way.
   */
  async #scriptOf(module: string): Promise<string> {
    this.#entry ??= workerScript(entrySource).then((entry) => entry ?? bootstrapUrl);
    const entry = await this.#entry;
    this.#entryUrl = entry;
    if (entry === bootstrapUrl) return module;
    return (await workerScript(module)) ?? module;
  }

  /** Ends every worker; queued jobs fail. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0)) job.reject(new Error('workerPool: closed'));
    await Promise.all([...this.#slots].map((slot) => this.#retire(slot, new Error('workerPool: closed'))));
  }

  /** The running thread that can take one more job now, the least loaded first. */
  #freeSlot(): Slot | undefined {
    let best: Slot | undefined;
    for (const slot of this.#slots) {
      if (slot.jobs.size >= this.jobsPerWorker) continue;
      if (best === undefined || slot.jobs.size < best.jobs.size) best = slot;
    }
    return best;
  }

  /**
   * Starts queued jobs on running threads while they can take them, and a new thread only
   * when every running one is full: a pool is never larger than its work needs, and no thread
   * starts before there is a job for it.
   */
  #dispatch(): void {
    while (this.#queue.length > 0) {
      let slot = this.#freeSlot();
      if (slot === undefined) {
        if (this.#slots.size >= this.size) break;
        slot = this.#spawn();
      }
      this.#start(slot, this.#queue.shift()!);
    }
  }

  #spawn(): Slot {
    // No inherited flags: the test runner's or the host's own are no business of a job.
    const resourceLimits =
      this.youngGenerationMb === undefined
        ? {}
        : { resourceLimits: youngGenerationLimits(this.youngGenerationMb) };
    const worker = new Worker(new URL(this.#entryUrl), { execArgv: [], ...resourceLimits });
    const slot: Slot = { worker, jobs: new Map(), idleTimer: undefined };
    worker.on('message', (answer: JobAnswer) => this.#answer(slot, answer));
    worker.on('error', (error) => void this.#retire(slot, error));
    worker.on('exit', (code) => void this.#retire(slot, new Error(`worker exited with code ${code}`)));
    this.#slots.add(slot);
    return slot;
  }

  #start(slot: Slot, job: Job): void {
    clearTimeout(slot.idleTimer);
    slot.jobs.set(job.message.id, job);
    slot.worker.ref();
    job.timer = setTimeout(() => {
      slot.jobs.delete(job.message.id);
      job.reject(new WorkerJobTimeoutError(job.message.fn, job.timeoutMs));
      // The thread may be stuck in it: it goes, and its other jobs fail with it.
      void this.#retire(slot, undefined);
    }, job.timeoutMs);
    slot.worker.postMessage(job.message);
  }

  #answer(slot: Slot, answer: JobAnswer): void {
    const job = slot.jobs.get(answer.id);
    if (job === undefined) return;
    clearTimeout(job.timer);
    slot.jobs.delete(answer.id);
    if (slot.jobs.size === 0) {
      slot.worker.unref();
      slot.idleTimer = setTimeout(() => void this.#retire(slot, undefined), this.idleMs).unref();
    }
    if (answer.ok) job.resolve(answer.value);
    else job.reject(new WorkerJobError(job.message.fn, answer.message));
    this.#dispatch();
  }

  /** Takes a worker out of the pool, failing its jobs if it had any, and starts queued work. */
  async #retire(slot: Slot, cause: unknown): Promise<void> {
    if (!this.#slots.delete(slot)) return;
    clearTimeout(slot.idleTimer);
    const jobs = [...slot.jobs.values()];
    slot.jobs.clear();
    for (const job of jobs) {
      clearTimeout(job.timer);
      job.reject(new WorkerCrashError(job.message.fn, { cause }));
    }
    this.#dispatch();
    await slot.worker.terminate();
  }
}

let shared: WorkerPool | undefined;

/**
 * The process's one pool for fetching, parsing and discovery jobs. Its jobs mostly wait for the
 * network, so a thread takes several at once. The young generation is kept to 16 MB: the content
 * clean-up of a first synchronisation (5,000 posts of 4 KB) made 4 MB a quarter slower and cost
 * it nearly a CPU-second more in collections, while past 16 MB a thread that parsed a few feeds
 * holds tens of MB more at no gain in speed. Fetched bodies, which live outside that heap, are
 * collected by the threads themselves where allowed (`workerEntry.ts`).
 */
export function sharedWorkerPool(): WorkerPool {
  shared ??= new WorkerPool({ jobsPerWorker: 8, youngGenerationMb: 16 });
  return shared;
}
