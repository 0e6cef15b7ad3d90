import { stringsForLanguageCode } from '../l10n/index.js';
import { executeTask } from '../platform/backgroundRun.js';
import { backgroundScheduler } from '../platform/scheduler.js';
import { Settings, initSettings, nowMillis } from '../storage/index.js';
import type { AppModel as AppModelType } from './appModel.js';
import { AppModel } from './appModel.js';
import { debugLog, reportPreferenceRecovery } from './debugLog.js';
import { notifyNewPosts } from './newPostNotifications.js';

export const syncTaskName = 'synchronize';
export const deleteExpiredTaskName = 'delete-expired';
export const periodicSyncName = 'quillora-sync';
export const deleteExpiredName = 'quillora-delete';
export const oneOffSyncName = 'quillora-sync-oneoff';
export const periodicSyncInitialDelayMs = 300 * 1000;

/** The background entry point: hands `handleTask` to the scheduler for this run's task. */
export function dispatcher(): void {
  executeTask(handleTask);
}

/** Runs one task by name; an unknown name does nothing. Errors of a job end it (nothing is caught). */
export async function handleTask(taskName: string, _inputData?: Record<string, unknown>): Promise<boolean> {
  if (taskName === syncTaskName) await runSyncTask();
  else if (taskName === deleteExpiredTaskName) await runDeleteExpiredTask();
  return true;
}

/** Synchronises every subscription and shows a notification per new post. */
export async function runSyncTask(): Promise<void> {
  await initSettings();
  void reportPreferenceRecovery();
  const strings = stringsForLanguageCode(Settings.languageCode());
  const model = new AppModel();
  await model.openDatabase();
  const posts = await model.syncAll({ resync: false });
  void debugLog(`Sync found ${posts.length} post(s)`);
  if (posts.length > 0) await notifyNewPosts(posts, strings);
}

export async function runDeleteExpiredTask(): Promise<void> {
  await initSettings();
  void reportPreferenceRecovery();
  const model = new AppModel();
  await model.openDatabase();
  await model.deleteExpiredPosts();
}

/**
 * Deletes unstarred posts stored longer ago than their retention setting: read ones after
 * `delete_read_posts_after`, unread ones after `delete_unread_posts_after`. A text that is no
 * period label skips its half. "Never" (a zero duration) keeps the posts of its kind: read as a
 * cut-off of "now" it would delete every unstarred post of that kind at the next run, which is
 * the opposite of what the word says. No change notification: only background runs call this.
 */
export async function deleteExpiredPosts(model: Pick<AppModelType, 'database'>): Promise<void> {
  const readAfter = Settings.deleteReadPostsAfter();
  if (readAfter !== undefined && readAfter > 0) {
    await model.database.postDao.deleteExpiredReadPosts(nowMillis() - Math.trunc(readAfter));
  }
  const unreadAfter = Settings.deleteUnreadPostsAfter();
  if (unreadAfter !== undefined && unreadAfter > 0) {
    await model.database.postDao.deleteExpiredUnreadPosts(nowMillis() - Math.trunc(unreadAfter));
  }
}

function ignoreFailure(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

/** Called once at start-up with the background entry point; returns once its calls are started. */
export function registerBackgroundTasks(entry: () => void): void {
  const scheduler = backgroundScheduler();
  scheduler.initialize(entry.name, { isInDebugMode: false });
  if (Settings.isSyncEnabled()) registerPeriodicSync();
  ignoreFailure(
    scheduler.registerPeriodicTask({
      uniqueName: deleteExpiredName,
      taskName: deleteExpiredTaskName,
      constraints: { networkConnected: true, deviceIdle: true },
    }),
  );
}

/** (Re)registers the periodic synchronisation at the stored frequency; its first run comes 5 minutes later. */
export function registerPeriodicSync(): void {
  const frequency = Settings.syncFrequency();
  ignoreFailure(
    backgroundScheduler().registerPeriodicTask({
      uniqueName: periodicSyncName,
      taskName: syncTaskName,
      ...(frequency !== undefined ? { frequencyMs: Math.trunc(frequency / 1000) * 1000 } : {}),
      initialDelayMs: periodicSyncInitialDelayMs,
      policy: 'replace',
      constraints: { networkConnected: true, batteryNotLow: true, storageNotLow: true },
    }),
  );
}

/** Registers the one-off synchronisation of the debug menu; resolves once the scheduler took it. */
export async function requestSync(): Promise<void> {
  await backgroundScheduler().registerOneOffTask({ uniqueName: oneOffSyncName, taskName: syncTaskName });
}
