// The parts of the host behind its API, made once it listens: they and what they load (the
// model with SQLite, synchronisation, the languages, the HTTP client) are most of the host's
// modules, and the page's own files are served without them.
import { join } from 'node:path';
import { SystemDeviceState } from '../platform/deviceState.js';
import { sharedImageCache } from '../platform/imageCache.js';
import { NotificationCentre } from '../platform/notificationCentre.js';
import { setNotificationClient } from '../platform/notificationClient.js';
import type { AppPaths } from '../platform/paths.js';
import { Scheduler, setBackgroundScheduler } from '../platform/scheduler.js';
import { initSettings, settingsStore } from '../storage/index.js';
import { AppModel } from '../sync/appModel.js';
import { dispatcher, registerBackgroundTasks } from '../sync/backgroundTasks.js';
import { reportPreferenceRecovery } from '../sync/debugLog.js';
import type { HostServices } from './context.js';
import type { EventHub } from './events.js';
import type { HostOptions } from './host.js';
import { RunningPartLauncher } from './launcher.js';

export const schedulerFileName = 'scheduler.json';

export type AppParts = Pick<HostServices, 'model' | 'store' | 'centre' | 'scheduler' | 'imageCache'> & {
  readonly launcher: RunningPartLauncher;
};

/**
 * The preference store with its defaults, the notification centre, the scheduler with the app's
 * registrations and the screens' model; what a failed start must undo goes on `undo`.
 */
export async function startAppParts(
  options: HostOptions,
  paths: AppPaths,
  events: EventHub,
  undo: Array<() => unknown>,
): Promise<AppParts> {
  await initSettings();
  void reportPreferenceRecovery();
  const store = settingsStore();

  // Action presses start the action's own run; the centre's list changes reach the screens.
  const launcherRef: { current?: RunningPartLauncher } = {};
  const centre = new NotificationCentre((press) =>
    launcherRef.current!.run({
      kind: 'action',
      actionId: press.actionId,
      ...(press.payload !== undefined ? { payload: press.payload } : {}),
    }),
  );
  const launcher = new RunningPartLauncher(
    centre,
    options.runTimeLimitMs !== undefined ? { timeLimitMs: options.runTimeLimitMs } : {},
  );
  launcherRef.current = launcher;
  setNotificationClient(centre);
  centre.onChange(() => events.emit({ type: 'notifications' }));

  const scheduler = await Scheduler.open({
    file: join(paths.data, schedulerFileName),
    probe: options.probe ?? new SystemDeviceState(paths.data),
    ...(options.clock !== undefined ? { clock: options.clock } : {}),
    runner: async (registration) => {
      const outcome = await launcher.run({ kind: 'task', taskName: registration.taskName });
      // The run changed the database behind the screens' model: have them query again.
      events.emit({ type: 'change', source: 'background' });
      return outcome;
    },
  });
  undo.push(() => scheduler.close());
  setBackgroundScheduler(scheduler);

  const model = new AppModel();
  await model.openDatabase();
  undo.push(() => model.close());
  model.addListener(() => events.emit({ type: 'change', source: 'model' }));
  registerBackgroundTasks(dispatcher);

  return { model, store, centre, scheduler, launcher, imageCache: sharedImageCache() };
}
