/*
 * Drives the scheduler through hours of simulated time without waiting for them. The harness hands
 * it a fake clock, a fixed device state and a runner that records the name and time of each start,
 * so tests compare exact start times. Work that is truly asynchronous still runs on the real event
 * loop, which is why advancing the clock alternates between settling that work and firing timers.
 * Schedulers made through one harness share a file, and that is what lets a test reopen one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FixedDeviceState } from './deviceState.js';
import type { Clock, Registration, RunOutcome, SchedulerOptions } from './scheduler.js';
import { Scheduler, constraintRetryMs, defaultPeriodMs } from './scheduler.js';

/** A clock whose time moves only when the test says so; timers fire as time passes them. */
class FakeClock implements Clock {
  time = 1_000_000;
  #timers = new Map<number, { at: number; callback: () => void }>();
  #next = 1;

  now(): number {
    return this.time;
  }
  setTimer(callback: () => void, delayMs: number): unknown {
    const id = this.#next++;
    // Stored as an absolute time, so later moves of the clock need no update to waiting timers.
    this.#timers.set(id, { at: this.time + delayMs, callback });
    return id;
  }
  clearTimer(handle: unknown): void {
    this.#timers.delete(handle as number);
  }
  /** Moves time forward, firing due timers in order and letting their runs settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      // Settling comes before the search because a run still in progress may be about to set the
      // next timer, which would otherwise be missed. The timers are looked up afresh on each pass
      // for the same reason.
      await settle();
      const due = [...this.#timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      // Removed before it fires, as a real one-shot timer would be; left in place, it would be
      // found due again and the loop would not end.
      this.#timers.delete(due[0]);
      // A timer set with a negative delay lies in the past, and the maximum keeps it from turning
      // the clock back.
      this.time = Math.max(this.time, due[1].at);
      due[1].callback();
    }
    this.time = end;
    await settle();
  }
}

async function settle(): Promise<void> {
  // A fixed number of event loop turns, not a wait for a condition: work that needs more turns
  // than this is still unfinished on return.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

const minute = 60_000;
const open: Scheduler[] = [];

function harness(file = join(mkdtempSync(join(tmpdir(), 'quillora-scheduler-')), 'scheduler.json')) {
  const clock = new FakeClock();
  const probe = new FixedDeviceState();
  const started: { name: string; at: number }[] = [];
  let outcome: RunOutcome = 'success';
  const runner = async (r: Registration) => {
    started.push({ name: r.uniqueName, at: clock.now() });
    // The outcome is read when a run happens, so calling fail() also affects schedulers that are
    // already open.
    return { outcome };
  };
  const make = async (overrides: Partial<SchedulerOptions> = {}) => {
    const scheduler = await Scheduler.open({ file, clock, probe, runner, ...overrides });
    open.push(scheduler);
    return scheduler;
  };
  return { file, clock, probe, started, make, fail: () => (outcome = 'failure') };
}

afterEach(async () => {
  // Emptying the list here keeps the next test from closing these again. A scheduler the test
  // closed itself is still in the list, so close() must bear a second call.
  await Promise.all(open.splice(0).map((s) => s.close()));
});

describe('Scheduler', () => {
  it('waits the initial delay, then runs at the period', async () => {
    const h = harness();
    const s = await h.make();
    await s.registerPeriodicTask({
      uniqueName: 'sync',
      taskName: 'synchronize',
      frequencyMs: 15 * minute,
      initialDelayMs: 5 * minute,
    });
    await h.clock.advance(5 * minute - 1);
    expect(h.started).toEqual([]);
    await h.clock.advance(1);
    await h.clock.advance(30 * minute);
    const t0 = 1_000_000;
    // The clock stops at exactly 35 minutes, and the third run still counts because a timer due at
    // the end of an advance fires.
    expect(h.started.map((r) => r.at)).toEqual([t0 + 5 * minute, t0 + 20 * minute, t0 + 35 * minute]);
  });

  it('replace restarts the initial delay; keep leaves the first registration', async () => {
    const h = harness();
    const s = await h.make();
    await s.registerPeriodicTask({
      uniqueName: 'sync',
      taskName: 'synchronize',
      frequencyMs: 15 * minute,
      initialDelayMs: 5 * minute,
      policy: 'replace',
    });
    await h.clock.advance(1 * minute);
    await s.registerPeriodicTask({
      uniqueName: 'sync',
      taskName: 'synchronize',
      frequencyMs: 30 * minute,
      initialDelayMs: 5 * minute,
      policy: 'replace',
    });
    await s.registerPeriodicTask({
      uniqueName: 'sync',
      taskName: 'other',
      frequencyMs: minute,
      policy: 'keep',
    });
    expect(s.registrations()).toHaveLength(1);
    expect(s.registrations()[0]).toMatchObject({ taskName: 'synchronize', periodMs: 30 * minute });
    // This passes minute 5, when the first registration would have run, and stops one millisecond
    // short of minute 6. An empty list proves the old timer is gone.
    await h.clock.advance(5 * minute - 1);
    expect(h.started).toEqual([]);
    await h.clock.advance(1);
    expect(h.started).toEqual([{ name: 'sync', at: 1_000_000 + 6 * minute }]);
  });

  it('gives a registration without period the default period and policy', async () => {
    const h = harness();
    const s = await h.make();
    await s.registerPeriodicTask({ uniqueName: 'delete', taskName: 'delete-expired' });
    // Names no policy, so the default of keep applies and the one-minute period is ignored.
    await s.registerPeriodicTask({ uniqueName: 'delete', taskName: 'delete-expired', frequencyMs: minute });
    expect(s.registrations()[0]).toMatchObject({
      periodMs: defaultPeriodMs,
      policy: 'keep',
      initialDelayMs: 0,
    });
  });

  it('keeps registrations across a restart and runs one whose time passed while it was down', async () => {
    const h = harness();
    const first = await h.make();
    await first.registerPeriodicTask({
      uniqueName: 'sync',
      taskName: 'synchronize',
      frequencyMs: 15 * minute,
      initialDelayMs: 5 * minute,
      constraints: { networkConnected: true },
    });
    await first.close();
    const second = await h.make();
    // Compares what the second scheduler read from the file with what the closed one still reports
    // from memory.
    expect(second.registrations()).toEqual(first.registrations());
    expect(second.registrations()[0]?.constraints).toEqual({ networkConnected: true });
    await h.clock.advance(60 * minute);
    expect(h.started[0]).toEqual({ name: 'sync', at: 1_000_000 + 5 * minute });
  });

  it('runs a one-off once and then forgets it', async () => {
    const h = harness();
    const s = await h.make();
    await s.registerOneOffTask({ uniqueName: 'once', taskName: 'synchronize' });
    // Advancing by zero still fires timers due at the present moment; the hour after it shows that
    // no repeat follows.
    await h.clock.advance(0);
    await h.clock.advance(60 * minute);
    expect(h.started).toHaveLength(1);
    expect(s.registrations()).toEqual([]);
  });

  it('holds a run back while its constraints fail and records a failed run without dropping the registration', async () => {
    const h = harness();
    const s = await h.make();
    h.probe.state.deviceIdle = false;
    h.fail();
    await s.registerPeriodicTask({
      uniqueName: 'delete',
      taskName: 'delete-expired',
      frequencyMs: 60 * minute,
      constraints: { deviceIdle: true },
    });
    // Two retry intervals pass with the device busy and nothing starts; once it is idle, one more
    // interval is enough for the run.
    await h.clock.advance(constraintRetryMs * 2);
    expect(h.started).toEqual([]);
    h.probe.state.deviceIdle = true;
    await h.clock.advance(constraintRetryMs);
    expect(h.started).toHaveLength(1);
    expect(s.runs()).toEqual([expect.objectContaining({ uniqueName: 'delete', outcome: 'failure' })]);
    expect(s.registrations()).toHaveLength(1);
  });

  it('starts from nothing when the file is not JSON', async () => {
    const h = harness();
    const { writeFileSync } = await import('node:fs');
    // The broken text must be in place before the scheduler opens, since make() is what reads the
    // file.
    writeFileSync(h.file, '{ not json');
    const s = await h.make();
    expect(s.registrations()).toEqual([]);
  });
});
