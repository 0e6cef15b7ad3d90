import { stringsForLanguageCode } from '../l10n/index.js';
import { executeTask } from '../platform/backgroundRun.js';
import { backgroundScheduler } from '../platform/scheduler.js';
import { Settings, initSettings } from '../storage/index.js';
import { AppModel } from './appModel.js';
import { debugLog, logFailure, reportPreferenceRecovery } from './debugLog.js';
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

// Registrations are not awaited at start-up; one that fails is logged and made again at the next start.
function ignoreFailure(promise: Promise<unknown>): void {
  promise.catch(logFailure('Background task registration'));
}

/** Called once at start-up with the background entry point; returns once its calls are started. */
export function registerBackgroundTasks(entry: () => void): void {
  const scheduler = backgroundScheduler();
  scheduler.initialize(entry.name, { isInDebugMode: false });
  followSyncFrequency();
  ignoreFailure(
    scheduler.registerPeriodicTask({
      uniqueName: deleteExpiredName,
      taskName: deleteExpiredTaskName,
      constraints: { networkConnected: true, deviceIdle: true },
    }),
  );
}

/**
 * Brings the periodic synchronisation in line with `sync_frequency`: registered again at the
 * stored period, or withdrawn for "Never". Registrations outlive the host, so one left in place
 * would go on synchronising and notifying at its old period after the user chose "Never", at
 * every later start too.
 */
export function followSyncFrequency(): void {
  if (Settings.isSyncEnabled()) registerPeriodicSync();
  else ignoreFailure(backgroundScheduler().cancelByUniqueName(periodicSyncName));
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
