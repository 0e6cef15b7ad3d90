import { parentPort } from 'node:worker_threads';
import type { JobAnswer, JobMessage } from './workerPool.js';

// The body of every pool worker: import the job's module, call the named export with the one
// argument, send back the result. Nothing is kept here between jobs.
const port = parentPort;
if (port === null) throw new Error('workerEntry: not started as a worker thread');

// The job modules, once imported: code, not state. A fresh import() per job would ask the module
// loader (and, from the sources, tsx's resolver thread) every time.
const modules = new Map<string, Promise<Record<string, unknown>>>();

function load(specifier: string): Promise<Record<string, unknown>> {
  let module = modules.get(specifier);
  if (module === undefined) {
    module = import(specifier) as Promise<Record<string, unknown>>;
    modules.set(specifier, module);
  }
  return module;
}

/** Bytes of array buffers, live and dead, after the last collection this thread asked for. */
let bodiesAfterCollection = 0;

/**
 * Fetched bodies live outside the JS heap. A thread whose heap hardly grows, as when it fetches
 * answers that turn out unchanged, is not collected until some tens of MB of them have piled
 * up, and the allocator keeps that memory afterwards: a background run that fetched 25 MB of
 * unchanged feeds peaked 35 MB higher than one answered "not modified". So after each job, once
 * 8 MB more are held than after the last collection, the thread collects. Only where the
 * process allows it (`--expose-gc`, given to background runs); elsewhere V8 decides alone.
 *
 * A young-generation collection is enough: the bodies that pile up are those of jobs that made
 * little garbage of their own, and such bodies have not lived through one.
 * A forced full collection also throws away the thread's optimised code whenever it finds an
 * object that code was made for gone: in a first synchronisation that meant compiling the HTML
 * parser again after every few feeds, some hundreds of compilations and over a CPU-second.
 */
function collectBodies(): void {
  const collect = (globalThis as { gc?: (options: { type: 'minor' }) => void }).gc;
  if (collect === undefined) return;
  const held = process.memoryUsage().arrayBuffers;
  if (held - bodiesAfterCollection < 8 * 1024 * 1024) return;
  collect({ type: 'minor' });
  bodiesAfterCollection = process.memoryUsage().arrayBuffers;
}

port.on('message', (message: JobMessage) => {
  void (async (): Promise<JobAnswer> => {
    try {
      const module = await load(message.module);
      const fn = module[message.fn];
      if (typeof fn !== 'function') throw new Error(`no function ${message.fn} in ${message.module}`);
      const value: unknown = await (fn as (arg: unknown) => unknown)(message.arg);
      return { id: message.id, ok: true, value };
    } catch (error) {
      return { id: message.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  })().then((answer) => {
    port.postMessage(answer);
    collectBodies();
  });
});
