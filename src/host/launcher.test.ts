/*
 * Runs the launcher against real child processes, with an in-memory notification client in place
 * of the centre.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNotificationClient } from '../platform/notificationClient.js';
import { RunningPartLauncher } from './launcher.js';

describe('RunningPartLauncher', () => {
  it('ends a run that outlives its limit and reports it as a time-out', async () => {
    // The 50 ms count from the fork, so the child's own start-up uses them up before the task can
    // end.
    const launcher = new RunningPartLauncher(new MemoryNotificationClient(), { timeLimitMs: 50 });
    expect(await launcher.run({ kind: 'task', taskName: 'synchronize' })).toMatchObject({
      outcome: 'timeout',
    });
  });

  it('reports a run that fails as a failure, with its reason', async () => {
    // An environment value cannot hold a null character; if fork throws on it, run still resolves,
    // with the error's message as detail.
    const launcher = new RunningPartLauncher(new MemoryNotificationClient(), {
      env: { ...process.env, QUILLORA_HOME: '\0' },
    });
    const result = await launcher.run({ kind: 'task', taskName: 'delete-expired' });
    expect(result.outcome).toBe('failure');
    expect(result.detail).toEqual(expect.any(String));
  });
});
