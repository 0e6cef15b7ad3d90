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
  })().then((answer) => port.postMessage(answer));
});
