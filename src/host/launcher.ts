import { fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RunRequest, RunResultMessage } from '../platform/backgroundRun.js';
import { runRequestFlag } from '../platform/backgroundRun.js';
import type { NotificationClient } from '../platform/notificationClient.js';
import { serveNotificationCalls } from '../platform/notificationIpc.js';
import type { RunOutcome } from '../platform/scheduler.js';

/** A run that has not ended after this long is killed and recorded as a time-out. */
export const defaultRunTimeLimitMs = 10 * 60 * 1000;
const keptErrorChars = 2000;

export interface RunResult {
  outcome: RunOutcome;
  detail?: string;
}

export interface LauncherOptions {
  timeLimitMs?: number;
  env?: NodeJS.ProcessEnv;
}

// A background run is a fresh process every time, and what it holds at its peak is what each run
// costs the device. A V8 young generation of its default size makes it hold some tens of MB more
// than its work needs, at no gain in speed. The HTTP client's parser is WebAssembly: optimising it
// (TurboFan) while 25 MB of feeds pass through cost a run that found nothing new some 30 MB of
// compiler memory and more CPU than the baseline code it replaces saves. `--expose-gc` lets the
// worker threads collect fetched bodies early (`workerEntry.ts`).
export const childFlags: readonly string[] = ['--max-semi-space-size=4', '--liftoff-only', '--expose-gc'];

/**
 * The child's entry: the built file, or from the sources a bundle of them that is remade when
 * they change (the same as the host's own start), through tsx where no bundle can be made.
 * tsx would cost every run a loader thread, some 30 MB, and its start-up time.
 */
export async function childEntry(): Promise<{ path: string; execArgv: string[] }> {
  const built = fileURLToPath(new URL('./childEntry.js', import.meta.url));
  if (import.meta.url.endsWith('.js') && existsSync(built)) return { path: built, execArgv: [...childFlags] };
  const source = fileURLToPath(new URL('./childEntry.ts', import.meta.url));
  const root = fileURLToPath(new URL('../../', import.meta.url));
  try {
    // Not part of the build: only a checkout with sources has it, and only then it is needed.
    const helper = new URL('../../bin/hostBundle.js', import.meta.url).href;
    const { hostBundle } = (await import(helper)) as {
      hostBundle: (entry: string, root: string) => Promise<string | undefined>;
    };
    const bundle = await hostBundle(source, root);
    if (bundle !== undefined) return { path: fileURLToPath(bundle), execArgv: [...childFlags] };
  } catch {
    // No helper here: the sources through tsx.
  }
  return { path: source, execArgv: [...childFlags, '--import', 'tsx'] };
}

/**
 * Starts each background run as a child process of its own (a fresh running part) and serves
 * its notification calls from the centre. A run that fails, crashes or outlives its time limit
 * is reported as such; nothing of it can take the host down.
 */
export class RunningPartLauncher {
  readonly #children = new Set<ReturnType<typeof fork>>();

  constructor(
    private readonly centre: NotificationClient,
    private readonly options: LauncherOptions = {},
  ) {}

  async run(request: RunRequest): Promise<RunResult> {
    const entry = await childEntry();
    const limit = this.options.timeLimitMs ?? defaultRunTimeLimitMs;
    return new Promise((resolve) => {
      let child: ReturnType<typeof fork>;
      try {
        child = fork(entry.path, [runRequestFlag, JSON.stringify(request)], {
          execArgv: entry.execArgv,
          env: this.options.env ?? process.env,
          serialization: 'advanced',
          stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
        });
      } catch (error) {
        resolve({ outcome: 'failure', detail: error instanceof Error ? error.message : String(error) });
        return;
      }
      this.#children.add(child);
      serveNotificationCalls(child, this.centre);
      let result: RunResultMessage | undefined;
      let timedOut = false;
      let errors = '';
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (chunk: string) => {
        errors = (errors + chunk).slice(-keptErrorChars);
        process.stderr.write(chunk);
      });
      child.on('message', (message: unknown) => {
        if ((message as RunResultMessage | null)?.type === 'quillora-run-result')
          result = message as RunResultMessage;
      });
      const timer = setTimeout(() => {
        timedOut = true;
        child.kill('SIGKILL');
      }, limit);
      let settled = false;
      const finish = (value: RunResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.#children.delete(child);
        resolve(value);
      };
      child.on('error', (error) => finish({ outcome: 'failure', detail: error.message }));
      child.on('exit', (code, signal) => {
        if (timedOut) finish({ outcome: 'timeout', detail: `ended after ${limit} ms` });
        else if (result?.ok === true && code === 0) finish({ outcome: 'success' });
        else {
          const why =
            result?.detail ?? (errors.trim() || `exit code ${code ?? 'none'}, signal ${signal ?? 'none'}`);
          finish({ outcome: 'failure', detail: why });
        }
      });
    });
  }

  /** Ends every run still under way (the host is stopping). */
  stopAll(): void {
    for (const child of this.#children) child.kill('SIGTERM');
  }
}
