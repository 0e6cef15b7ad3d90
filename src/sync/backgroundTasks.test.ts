/*
 * Drives expired-post deletion and task registration through the real settings store, an offline
 * model and a scheduler that only records. The model is opened once and shared, so the deletion
 * tests refill the inbox before each case. Settings are written before the code under test runs,
 * because it reads them at call time and takes none as arguments.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackgroundScheduler, PeriodicTaskRequest, TaskRequest } from '../platform/scheduler.js';
import { setBackgroundScheduler } from '../platform/scheduler.js';
import type { Post } from '../storage/index.js';
import { initSettings, nowMillis, settingsStore } from '../storage/index.js';
import type { AppModel } from './appModel.js';
import { openOfflineModel } from './fixtures/syncFixture.js';
import {
  dispatcher,
  handleTask,
  registerBackgroundTasks,
  registerPeriodicSync,
  requestSync,
} from './backgroundTasks.js';

const day = 24 * 60 * 60 * 1000;
let model: AppModel;

beforeAll(async () => {
  await initSettings();
  model = await openOfflineModel();
});

/**
 * Keeps each request in call order. An async method runs synchronously up to its first await, so
 * the pushes have happened by the time the call returns; that lets tests assert right after
 * `registerBackgroundTasks`, which does not await its registrations.
 */
class RecordingScheduler implements BackgroundScheduler {
  entry: string | undefined;
  periodic: PeriodicTaskRequest[] = [];
  oneOff: TaskRequest[] = [];
  cancelled: string[] = [];
  initialize(entry: string): void {
    this.entry = entry;
  }
  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    this.periodic.push(request);
  }
  async registerOneOffTask(request: TaskRequest): Promise<void> {
    this.oneOff.push(request);
  }
  async cancelByUniqueName(uniqueName: string): Promise<void> {
    this.cancelled.push(uniqueName);
  }
}

describe('deleteExpiredPosts', () => {
  // Age is carried by `syncTime` alone. `pubTime` stays 0 for every post, so if expiry went by
  // publication date, "read-1d" would not survive a one-week limit.
  const stored = (id: string, ageDays: number, read: boolean, starred = false): Post => ({
    id,
    title: id,
    content: '<p>x</p>',
    pubTime: 0,
    read,
    starred,
    syncTime: nowMillis() - ageDays * day,
  });

  beforeEach(async () => {
    // The ids are fixed, so the previous case's survivors are cleared before the same five are
    // inserted again.
    await model.database.postDao.deletePosts(await model.listPosts('inbox'));
    for (const post of [
      stored('read-8d', 8, true),
      stored('read-8d-starred', 8, true, true),
      stored('read-1d', 1, true),
      stored('unread-8d', 8, false),
      stored('unread-31d', 31, false),
    ]) {
      await model.database.postDao.insertPost(post);
    }
  });

  // Sorting makes the comparison independent of list order; expected arrays must therefore be
  // written in sorted order, "read-8d" before "read-8d-starred".
  async function remaining(): Promise<string[]> {
    return (await model.listPosts('inbox')).map((p) => p.id!).sort();
  }

  // In the first row "read-8d" is past a week and "unread-31d" past a month, so both go, while the
  // star protects a post just as old as "read-8d".
  it.each([
    ['One week', 'One month', ['read-1d', 'read-8d-starred', 'unread-8d']],
    // "Never" keeps every post of its kind (it used to delete them all).
    ['Never', 'One month', ['read-1d', 'read-8d', 'read-8d-starred', 'unread-8d']],
    ['One week', 'Never', ['read-1d', 'read-8d-starred', 'unread-31d', 'unread-8d']],
    // A text that is no period label skips its half only.
    ['one week', 'One day', ['read-1d', 'read-8d', 'read-8d-starred']],
  ])('read after %s, unread after %s', async (readAfter, unreadAfter, left) => {
    await settingsStore().setText('delete_read_posts_after', readAfter);
    await settingsStore().setText('delete_unread_posts_after', unreadAfter);
    await model.deleteExpiredPosts();
    expect(await remaining()).toEqual(left);
  });

  // The unknown task runs first, under settings that would delete two posts, so five remaining
  // shows that no job ran. The known task opens its own model, and its deletions are visible
  // through the shared one.
  it('runs as the "delete-expired" task; an unknown task does nothing and answers true', async () => {
    await settingsStore().setText('delete_read_posts_after', 'One week');
    await settingsStore().setText('delete_unread_posts_after', 'One month');
    expect(await handleTask('something-else')).toBe(true);
    expect(await remaining()).toHaveLength(5);
    expect(await handleTask('delete-expired')).toBe(true);
    expect(await remaining()).toEqual(['read-1d', 'read-8d-starred', 'unread-8d']);
  });
});

describe('registrations', () => {
  it.each([
    ['15 minutes', ['quillora-sync', 'quillora-delete'], []],
    // A synchronisation registered before "Never" was chosen is withdrawn, not left running.
    ['Never', ['quillora-delete'], ['quillora-sync']],
  ])('with sync_frequency %s start-up registers %j and withdraws %j', async (frequency, names, withdrawn) => {
    await settingsStore().setText('sync_frequency', frequency);
    const scheduler = new RecordingScheduler();
    // Must precede the registration call, which fetches the current scheduler when it runs.
    setBackgroundScheduler(scheduler);
    registerBackgroundTasks(dispatcher);
    expect(scheduler.entry).toBe('dispatcher');
    // Order matters: the sync registration is started before the deletion one, which is why
    // `at(-1)` below finds the deletion in both rows.
    expect(scheduler.periodic.map((r) => r.uniqueName)).toEqual(names);
    expect(scheduler.cancelled).toEqual(withdrawn);
    expect(scheduler.periodic.at(-1)).toEqual({
      uniqueName: 'quillora-delete',
      taskName: 'delete-expired',
      constraints: { networkConnected: true, deviceIdle: true },
    });
  });

  it('registers the periodic sync with its period, 5-minute delay and replace; no period for an unknown text', async () => {
    const scheduler = new RecordingScheduler();
    setBackgroundScheduler(scheduler);
    await settingsStore().setText('sync_frequency', 'One hour');
    registerPeriodicSync();
    // "hourly" is no known label, so the request is still made but carries no `frequencyMs` key,
    // which the negated matcher below checks.
    await settingsStore().setText('sync_frequency', 'hourly');
    registerPeriodicSync();
    await requestSync();
    expect(scheduler.periodic).toEqual([
      {
        uniqueName: 'quillora-sync',
        taskName: 'synchronize',
        frequencyMs: 3_600_000,
        initialDelayMs: 300_000,
        policy: 'replace',
        constraints: { networkConnected: true, batteryNotLow: true, storageNotLow: true },
      },
      expect.not.objectContaining({ frequencyMs: expect.anything() }),
    ]);
    // The one-off shares the task name with the periodic sync, so `handleTask` runs the same job
    // for both, but it has a unique name of its own.
    expect(scheduler.oneOff).toEqual([{ uniqueName: 'quillora-sync-oneoff', taskName: 'synchronize' }]);
  });
});
