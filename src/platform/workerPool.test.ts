/*
 * Runs real worker threads through the pool and checks results, errors, time limits and thread
 * counts from the caller's side. The first tests share one pool, so a job that throws or hangs
 * must leave it usable for the tests after it. Tests that count threads, or need a particular load
 * per thread, make their own pool and close it in a finally block. The last one measures heap size
 * in a child process, because the V8 flag has to be set when the process starts.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import {
  WorkerCrashError,
  WorkerJobError,
  WorkerJobTimeoutError,
  WorkerPool,
  workerScript,
} from './workerPool.js';

const jobs = new URL('./fixtures/workerJobs.ts', import.meta.url).href;

describe('WorkerPool', () => {
  const pool = new WorkerPool({ size: 2, jobTimeoutMs: 5000 });
  afterAll(() => pool.close());

  it('runs a TypeScript job module and copies the result back', async () => {
    await expect(pool.run(jobs, 'double', 21)).resolves.toBe(42);
    const value = await pool.run<Uint8Array>(jobs, 'bytes', undefined);
    expect([...value]).toEqual([1, 2, 3]);
  });

  it('runs a compiled copy that keeps the module URL of the source', async () => {
    await expect(pool.run(jobs, 'moduleUrl', undefined)).resolves.toBe(jobs);
    const script = await workerScript(jobs);
    expect(script).toMatch(/\.mjs$/);
    // The promise is remembered per URL, so a second request gets the same file without compiling
    // again.
    expect(await workerScript(jobs)).toBe(script);
  });

  it('reports a thrown error without losing the worker', async () => {
    await expect(pool.run(jobs, 'fail', undefined)).rejects.toBeInstanceOf(WorkerJobError);
    await expect(pool.run(jobs, 'double', 1)).resolves.toBe(2);
  });

  it('ends a job that hangs and goes on with fresh workers', async () => {
    // The 300 ms count from when the job is handed to a thread, not from the call, so time spent
    // queued or compiling is not charged to it.
    await expect(pool.run(jobs, 'hang', undefined, { timeoutMs: 300 })).rejects.toBeInstanceOf(
      WorkerJobTimeoutError,
    );
    await expect(pool.run(jobs, 'double', 2)).resolves.toBe(4);
  });

  it('keeps the pool size and queues the rest', async () => {
    // With one job per worker, two of the ten start and eight wait; each answer that frees a
    // worker starts the next.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, n) => pool.run<number>(jobs, 'double', n)),
    );
    expect(results).toEqual(Array.from({ length: 10 }, (_, n) => n * 2));
  });

  it('starts no thread before a job, and another only when every running one is full', async () => {
    const lazy = new WorkerPool({ size: 4, jobsPerWorker: 3 });
    try {
      expect(lazy.threads).toBe(0);
      await Promise.all([1, 2, 3].map(() => lazy.run(jobs, 'wait', 50)));
      expect(lazy.threads).toBe(1);
      // The thread from the first batch is idle but kept, so it takes three of these jobs and the
      // fourth starts a second thread.
      const four = Promise.all([1, 2, 3, 4].map(() => lazy.run(jobs, 'wait', 50)));
      await expect(four).resolves.toEqual([50, 50, 50, 50]);
      expect(lazy.threads).toBe(2);
    } finally {
      await lazy.close();
    }
  });

  it('fails every job of a thread that hangs in one of them', async () => {
    const shared = new WorkerPool({ size: 1, jobsPerWorker: 2 });
    try {
      const hanging = shared.run(jobs, 'hang', undefined, { timeoutMs: 300 });
      // Its 10 seconds stay below the default limit of 30, so only the loss of the shared thread
      // can reject it here.
      const waiting = shared.run(jobs, 'wait', 10_000);
      await expect(hanging).rejects.toBeInstanceOf(WorkerJobTimeoutError);
      await expect(waiting).rejects.toBeInstanceOf(WorkerCrashError);
      await expect(shared.run(jobs, 'double', 3)).resolves.toBe(6);
    } finally {
      await shared.close();
    }
  });

  it('fails the job of a crashed worker and replaces the worker', async () => {
    const dying = new WorkerPool({ size: 1 });
    try {
      const hangAndCrash = dying.run(jobs, 'crashDuring', undefined);
      await expect(hangAndCrash).rejects.toBeInstanceOf(WorkerCrashError);
      await expect(dying.run(jobs, 'double', 5)).resolves.toBe(10);
    } finally {
      await dying.close();
    }
  });

  it("gives a thread the young generation it asks for in a process started with V8's semi-space limit", () => {
    // As background runs are started: the flag bounds the main thread's young generation only.
    const script =
      `const { WorkerPool } = await import(${JSON.stringify(new URL('./workerPool.ts', import.meta.url).href)});` +
      'const pool = new WorkerPool({ size: 1, youngGenerationMb: 24 });' +
      `console.log(await pool.run(${JSON.stringify(jobs)}, 'youngGenerationAfterGarbage', undefined));` +
      'await pool.close();';
    const flags = ['--max-semi-space-size=1', '--import', 'tsx', '--input-type=module'];
    // The call blocks until the child exits and throws if it fails; Number ignores the newline
    // after the printed size.
    const largest = Number(execFileSync(process.execPath, [...flags, '-e', script], { encoding: 'utf8' }));
    // Bound by the flag it stays at 2 MB (two semi-spaces of 1 MB).
    expect(largest).toBeGreaterThan(4 * 1024 * 1024);
  });
});
