import type { Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeviceStateProbe } from '../platform/deviceState.js';
import { SystemDeviceState } from '../platform/deviceState.js';
import { sharedImageCache } from '../platform/imageCache.js';
import { NotificationCentre } from '../platform/notificationCentre.js';
import { setNotificationClient } from '../platform/notificationClient.js';
import { ensureAppPaths } from '../platform/paths.js';
import type { Clock } from '../platform/scheduler.js';
import { Scheduler, setBackgroundScheduler } from '../platform/scheduler.js';
import { initSettings, settingsStore } from '../storage/index.js';
import { AppModel } from '../sync/appModel.js';
import { dispatcher, registerBackgroundTasks } from '../sync/backgroundTasks.js';
import { reportPreferenceRecovery } from '../sync/debugLog.js';
import type { HostServices } from './context.js';
import { EventHub } from './events.js';
import { RunningPartLauncher } from './launcher.js';
import { createHostServer } from './server.js';
import { loadOrCreateToken } from './token.js';
import { versionInfo } from './version.js';

export const defaultPort = 47_615;
export const defaultBindAddress = '127.0.0.1';
export const schedulerFileName = 'scheduler.json';

export interface HostOptions {
  /** 0 lets the OS pick (tests). */
  port?: number;
  bindAddress?: string;
  clock?: Clock;
  probe?: DeviceStateProbe;
  /** How long one background run may take before it is killed. */
  runTimeLimitMs?: number;
  uiFolder?: string;
}

export interface RunningHost {
  /** The address to open, e.g. "http://127.0.0.1:47615/". */
  readonly url: string;
  readonly port: number;
  readonly services: HostServices;
  /** Stops serving, ends runs under way, writes what is pending and closes the database. */
  close(): Promise<void>;
}

function defaultUiFolder(): string {
  // src/host or dist/host: the screens are built into dist/ui at the package root either way.
  return fileURLToPath(
    new URL(import.meta.url.includes('/dist/') ? '../ui/' : '../../dist/ui/', import.meta.url),
  );
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

/**
 * Starts the host: the app's folders, the preference store with its defaults, the notification
 * centre, the scheduler with the app's registrations, the screens' model and the HTTP server.
 */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const paths = ensureAppPaths();
  await initSettings();
  void reportPreferenceRecovery();
  const store = settingsStore();
  const token = await loadOrCreateToken(paths.config);
  const events = new EventHub();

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

  const runner = launcher;
  const scheduler = await Scheduler.open({
    file: join(paths.data, schedulerFileName),
    probe: options.probe ?? new SystemDeviceState(paths.data),
    ...(options.clock !== undefined ? { clock: options.clock } : {}),
    runner: async (registration) => {
      const outcome = await runner.run({ kind: 'task', taskName: registration.taskName });
      // The run changed the database behind the screens' model: have them query again.
      events.emit({ type: 'change', source: 'background' });
      return outcome;
    },
  });
  setBackgroundScheduler(scheduler);

  const model = new AppModel();
  await model.openDatabase();
  model.addListener(() => events.emit({ type: 'change', source: 'model' }));
  registerBackgroundTasks(dispatcher);

  const services: HostServices = {
    model,
    store,
    centre,
    scheduler,
    events,
    launcher,
    imageCache: sharedImageCache(),
    version: versionInfo(),
    uiFolder: options.uiFolder ?? defaultUiFolder(),
    token,
    launch: undefined,
  };
  const bindAddress = options.bindAddress ?? defaultBindAddress;
  const server = createHostServer(services, { bindAddress, port: options.port ?? defaultPort });
  const port = await listen(server, options.port ?? defaultPort, bindAddress);
  const shownHost = bindAddress.includes(':') ? `[${bindAddress}]` : bindAddress;

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      events.close();
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await stopped;
      runner.stopAll();
      await scheduler.close();
      // A write of the settings still on its way goes to the file before the database closes.
      await store.set('debug_mode', store.get('debug_mode') ?? { kind: 'boolean', value: false });
      model.database.connection?.db.close();
    })());

  return { url: `http://${shownHost}:${port}/`, port, services, close };
}
