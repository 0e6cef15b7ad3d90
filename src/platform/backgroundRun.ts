// A background run is a child process the host starts with one JSON argument saying what to do:
// run a task through the handler that `executeTask` is given, or handle a notification action.

export type RunRequest =
  | { readonly kind: 'task'; readonly taskName: string; readonly inputData?: Record<string, unknown> }
  | {
      readonly kind: 'action';
      readonly actionId: string;
      readonly payload?: string;
      readonly notificationId?: number;
    };

/** The message a run sends the host as its last word. */
export interface RunResultMessage {
  readonly type: 'quillora-run-result';
  readonly ok: boolean;
  readonly detail?: string;
}

export const runRequestFlag = '--quillora-run';

export class RunRequestError extends Error {
  constructor(message: string) {
    super(`backgroundRun: ${message}`);
    this.name = 'RunRequestError';
  }
}

/** The request of this run, from the argument after `runRequestFlag`. */
export function runRequestFromArgv(argv: readonly string[] = process.argv): RunRequest {
  const at = argv.indexOf(runRequestFlag);
  const text = at >= 0 ? argv[at + 1] : undefined;
  if (text === undefined) throw new RunRequestError('no run request given');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RunRequestError('the run request is not JSON');
  }
  const r = value as Record<string, unknown> | null;
  if (r?.kind === 'task' && typeof r.taskName === 'string') return r as unknown as RunRequest;
  if (r?.kind === 'action' && typeof r.actionId === 'string') return r as unknown as RunRequest;
  throw new RunRequestError('the run request names no task and no action');
}

export type TaskHandler = (taskName: string, inputData?: Record<string, unknown>) => Promise<boolean>;

let completion: Promise<boolean> | undefined;

/**
 * Runs this process's task with `handler` (the background entry point calls it). The outcome is
 * kept for the run's entry, which reports it to the host; a handler that throws is a failed run.
 */
export function executeTask(handler: TaskHandler, request: RunRequest = runRequestFromArgv()): void {
  if (request.kind !== 'task') throw new RunRequestError('this run has no task');
  completion = handler(request.taskName, request.inputData);
}

/** The outcome of the task `executeTask` started, or none when it started none. */
export function taskCompletion(): Promise<boolean> | undefined {
  return completion;
}
