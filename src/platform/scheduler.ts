import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Constraints, DeviceStateProbe } from './deviceState.js';
import { unmetConstraints } from './deviceState.js';

/** Time and timers, injected so tests can move time by hand. */
export interface Clock {
  now(): number;
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimer: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** What happens when a registration of the same unique name exists: take the new one, or keep the old. */
export type ExistingWorkPolicy = 'replace' | 'keep';

export interface Registration {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly kind: 'periodic' | 'oneOff';
  readonly periodMs: number | null;
  readonly initialDelayMs: number;
  readonly policy: ExistingWorkPolicy;
  readonly constraints: Constraints;
  /** When the next run is due; null while a one-off runs. */
  nextRunAt: number | null;
  readonly registeredAt: number;
}

export interface TaskRequest {
  uniqueName: string;
  taskName: string;
  initialDelayMs?: number;
  policy?: ExistingWorkPolicy;
  constraints?: Constraints;
}

export interface PeriodicTaskRequest extends TaskRequest {
  /** None (or not a positive number) takes the scheduler's default period. */
  frequencyMs?: number;
}

export type RunOutcome = 'success' | 'failure' | 'timeout';

export interface RunRecord {
  uniqueName: string;
  taskName: string;
  startedAt: number;
  endedAt: number;
  outcome: RunOutcome;
  detail?: string;
}

/** Runs one task in a running part of its own and says how it ended; never throws. */
export type TaskRunner = (registration: Registration) => Promise<{ outcome: RunOutcome; detail?: string }>;

/** The period of a periodic registration that names none: one hour. */
export const defaultPeriodMs = 60 * 60 * 1000;
/** The policy of a registration that names none: an existing registration stays. */
export const defaultPolicy: ExistingWorkPolicy = 'keep';
/** A due run whose constraints do not hold is looked at again after this long. */
export const constraintRetryMs = 60 * 1000;
/** Node's timers cannot wait longer than this; a later run is re-armed when it fires. */
const maxTimerMs = 2 ** 31 - 1;
const keptRuns = 100;

export interface SchedulerOptions {
  /** The JSON file the registrations live in, so they survive a restart of the host. */
  file: string;
  probe: DeviceStateProbe;
  runner: TaskRunner;
  clock?: Clock;
  defaultPeriodMs?: number;
}

function isRegistration(value: unknown): value is Registration {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.uniqueName === 'string' &&
    typeof r.taskName === 'string' &&
    (r.kind === 'periodic' || r.kind === 'oneOff') &&
    (r.periodMs === null || typeof r.periodMs === 'number') &&
    typeof r.initialDelayMs === 'number' &&
    (r.policy === 'replace' || r.policy === 'keep') &&
    typeof r.constraints === 'object' &&
    r.constraints !== null &&
    (r.nextRunAt === null || typeof r.nextRunAt === 'number') &&
    typeof r.registeredAt === 'number'
  );
}

/**
 * The background work scheduler: registrations by unique name, periodic or one-off, each with a
 * task name, an initial delay, a replace policy and constraints. Registrations are written to a
 * file at every change and read back at open; a periodic registration whose time passed while
 * the host was down runs soon after the next start. Each run goes to the `runner`, which starts
 * a fresh running part; a run that fails is recorded and the registration carries on.
 */
export class Scheduler {
  #entry: string | undefined;
  #debugMode = false;
  #timer: unknown;
  #closed = false;
  #saving: Promise<void> = Promise.resolve();
  readonly #running = new Map<string, Promise<void>>();
  readonly #runs: RunRecord[] = [];
  readonly #clock: Clock;
  readonly #defaultPeriodMs: number;
  readonly #registrations: Map<string, Registration>;

  private constructor(
    private readonly options: SchedulerOptions,
    registrations: Map<string, Registration>,
  ) {
    this.#registrations = registrations;
    this.#clock = options.clock ?? systemClock;
    this.#defaultPeriodMs = options.defaultPeriodMs ?? defaultPeriodMs;
  }

  static async open(options: SchedulerOptions): Promise<Scheduler> {
    const registrations = new Map<string, Registration>();
    let doc: unknown;
    try {
      doc = JSON.parse(await readFile(options.file, 'utf8'));
    } catch {
      doc = undefined; // no file yet, or an unreadable one: start without registrations
    }
    const list = (doc as { registrations?: unknown } | undefined)?.registrations;
    for (const entry of Array.isArray(list) ? list : []) {
      // A one-off that was running when the host stopped never finished: run it again.
      if (isRegistration(entry))
        registrations.set(entry.uniqueName, { ...entry, nextRunAt: entry.nextRunAt ?? 0 });
    }
    const scheduler = new Scheduler(options, registrations);
    scheduler.#arm();
    return scheduler;
  }

  /** Names the entry point the runs start; the runner knows how to start it. */
  initialize(entry: string, options: { isInDebugMode?: boolean } = {}): void {
    this.#entry = entry;
    this.#debugMode = options.isInDebugMode ?? false;
  }

  get entry(): string | undefined {
    return this.#entry;
  }

  get debugMode(): boolean {
    return this.#debugMode;
  }

  registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    const period =
      request.frequencyMs !== undefined && request.frequencyMs > 0 ? request.frequencyMs : undefined;
    return this.#register(request, 'periodic', period ?? this.#defaultPeriodMs);
  }

  registerOneOffTask(request: TaskRequest): Promise<void> {
    return this.#register(request, 'oneOff', null);
  }

  /** Withdraws a registration; a run under way finishes. */
  async cancelByUniqueName(uniqueName: string): Promise<void> {
    if (this.#registrations.delete(uniqueName)) await this.#changed();
  }

  registrations(): Registration[] {
    return [...this.#registrations.values()].map((r) => ({ ...r, constraints: { ...r.constraints } }));
  }

  /** The latest runs, oldest first. */
  runs(): RunRecord[] {
    return [...this.#runs];
  }

  /** Starts every due registration whose constraints hold; resolves when those runs have ended. */
  async runDue(): Promise<void> {
    const now = this.#clock.now();
    const started: Promise<void>[] = [];
    for (const registration of this.#registrations.values()) {
      if (registration.nextRunAt === null || registration.nextRunAt > now) continue;
      if (this.#running.has(registration.uniqueName)) continue;
      started.push(this.#start(registration));
    }
    await Promise.all(started);
  }

  /** Stops the timer and waits for the runs under way and the last write of the file. */
  async close(): Promise<void> {
    this.#closed = true;
    if (this.#timer !== undefined) this.#clock.clearTimer(this.#timer);
    this.#timer = undefined;
    await Promise.allSettled([...this.#running.values()]);
    await this.#saving;
  }

  async #register(request: TaskRequest, kind: Registration['kind'], periodMs: number | null): Promise<void> {
    const policy = request.policy ?? defaultPolicy;
    const existing = this.#registrations.get(request.uniqueName);
    if (existing !== undefined && policy === 'keep') return;
    const now = this.#clock.now();
    const initialDelayMs = Math.max(0, request.initialDelayMs ?? 0);
    this.#registrations.set(request.uniqueName, {
      uniqueName: request.uniqueName,
      taskName: request.taskName,
      kind,
      periodMs,
      initialDelayMs,
      policy,
      constraints: { ...(request.constraints ?? {}) },
      nextRunAt: now + initialDelayMs,
      registeredAt: now,
    });
    await this.#changed();
  }

  #start(registration: Registration): Promise<void> {
    const run = (async () => {
      const unmet = await unmetConstraints(registration.constraints, this.options.probe);
      if (this.#registrations.get(registration.uniqueName) !== registration) return;
      const startedAt = this.#clock.now();
      if (unmet.length > 0) {
        registration.nextRunAt = startedAt + constraintRetryMs;
        this.#persistLater();
        return;
      }
      // Periods count from the start of a run, so a slow run does not shift the ones after it.
      registration.nextRunAt =
        registration.kind === 'periodic' ? startedAt + (registration.periodMs ?? 0) : null;
      this.#persistLater();
      const { outcome, detail } = await this.options.runner(registration).catch((error: unknown) => ({
        outcome: 'failure' as const,
        detail: error instanceof Error ? error.message : String(error),
      }));
      this.#record({
        uniqueName: registration.uniqueName,
        taskName: registration.taskName,
        startedAt,
        endedAt: this.#clock.now(),
        outcome,
        ...(detail !== undefined ? { detail } : {}),
      });
      // A one-off is done after one run, unless a new registration took its place meanwhile.
      if (
        registration.kind === 'oneOff' &&
        this.#registrations.get(registration.uniqueName) === registration
      ) {
        this.#registrations.delete(registration.uniqueName);
        this.#persistLater();
      }
    })().finally(() => {
      this.#running.delete(registration.uniqueName);
      this.#arm();
    });
    this.#running.set(registration.uniqueName, run);
    return run;
  }

  #record(run: RunRecord): void {
    this.#runs.push(run);
    if (this.#runs.length > keptRuns) this.#runs.splice(0, this.#runs.length - keptRuns);
  }

  async #changed(): Promise<void> {
    this.#arm();
    const text =
      JSON.stringify({ version: 1, registrations: [...this.#registrations.values()] }, null, 2) + '\n';
    // Writes go one after the other so the file always ends with the latest state.
    const write = this.#saving.then(() => writeAtomically(this.options.file, text));
    // The caller gets this write's failure; the chain only orders the next write after it.
    this.#saving = write.catch(() => undefined);
    await write;
  }

  // The runs themselves do not wait for the file; `close` does.
  #persistLater(): void {
    // A failed write keeps the registrations in memory; the next change writes them all again.
    this.#changed().catch(() => undefined);
  }

  #arm(): void {
    if (this.#timer !== undefined) this.#clock.clearTimer(this.#timer);
    this.#timer = undefined;
    if (this.#closed) return;
    let earliest: number | undefined;
    for (const r of this.#registrations.values()) {
      if (r.nextRunAt === null || this.#running.has(r.uniqueName)) continue;
      if (earliest === undefined || r.nextRunAt < earliest) earliest = r.nextRunAt;
    }
    if (earliest === undefined) return;
    const delay = Math.min(maxTimerMs, Math.max(0, earliest - this.#clock.now()));
    this.#timer = this.#clock.setTimer(() => {
      this.#timer = undefined;
      void this.runDue().finally(() => this.#arm());
    }, delay);
  }
}

async function writeAtomically(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temp, text, { encoding: 'utf8', mode: 0o600 });
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** The part of the scheduler the app's registrations use. */
export type BackgroundScheduler = Pick<
  Scheduler,
  'initialize' | 'registerPeriodicTask' | 'registerOneOffTask' | 'cancelByUniqueName'
>;

let installed: BackgroundScheduler | undefined;

export class NoSchedulerError extends Error {
  constructor() {
    super('scheduler: this running part has no background scheduler');
    this.name = 'NoSchedulerError';
  }
}

/** The scheduler of this running part (the host installs its own at start-up). */
export function backgroundScheduler(): BackgroundScheduler {
  if (installed === undefined) throw new NoSchedulerError();
  return installed;
}

export function setBackgroundScheduler(scheduler: BackgroundScheduler | undefined): void {
  installed = scheduler;
}
