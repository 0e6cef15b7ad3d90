import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { DeviceStateProbe } from '../platform/deviceState.js';
import type { AppPaths } from '../platform/paths.js';
import { httpClientModules } from '../platform/httpClientModules.js';
import { ensureAppPaths } from '../platform/paths.js';
import type { Clock } from '../platform/scheduler.js';
import type { AppParts } from './appParts.js';
import type { HostServices } from './context.js';
import { EventHub } from './events.js';
import type { HostLock } from './hostLock.js';
import { acquireHostLock } from './hostLock.js';
import { ownHosts } from './ownHosts.js';
import { importInPieces } from './importInPieces.js';
import { handlerModules, imageRoutes } from './routes.js';
import type { Credentials } from './server.js';
import { createHostServer } from './server.js';
import { SessionStore, loginQueryParameter, sessionCookieName } from './sessions.js';
import { ListenError } from './startupErrors.js';
import { loadOrCreateToken } from './token.js';
import { versionInfo } from './version.js';
import type { WarmUpStep } from './warmUp.js';
import { nextTurn, warmUp } from './warmUp.js';

export const defaultPort = 47_615;
export const defaultBindAddress = '127.0.0.1';

export interface HostOptions {
  /** 0 lets the OS pick (tests). */
  port?: number;
  bindAddress?: string;
  clock?: Clock;
  probe?: DeviceStateProbe;
  /** How long one background run may take before it is killed. */
  runTimeLimitMs?: number;
  uiFolder?: string;
  /** The image origin's port: 0 lets the OS pick; by default the port after the API's (0 with 0). */
  imagePort?: number;
}

export interface RunningHost {
  /** The address to open, e.g. "http://127.0.0.1:47615/". */
  readonly url: string;
  readonly port: number;
  /** The port of the image origin. */
  readonly imagePort: number;
  /** The one-time login address minted at start: the one `npm start` prints. */
  readonly loginUrl: string;
  /** Another one-time login address (one per browser that is to get in). */
  newLoginUrl(): string;
  readonly services: HostServices;
  /** Stops serving, ends runs under way, writes what is pending and closes the database. */
  close(): Promise<void>;
}

/**
 * What the page's first load needs that the host does not load before it listens, in the order
 * the page asks for it: its settings and launch notification, its lists, the event stream, then
 * the first picture, whose download is the first use of the HTTP client (the modules of it that
 * requests use, not its index: a quarter of the files). zod and the client go one file per step:
 * each is one long run of the event loop when imported whole.
 */
const warmUpSteps: readonly WarmUpStep[] = [
  (signal) => importInPieces('zod', { signal }),
  handlerModules.settings,
  handlerModules.notifications,
  handlerModules.model,
  handlerModules.resources,
  async (signal) => {
    for (const module of Object.values(httpClientModules)) await importInPieces(module, { signal });
  },
  handlerModules.scheduler,
  handlerModules.opmlImport,
];

function defaultUiFolder(): string {
  // src/host or dist/host: the screens are built into dist/ui at the package root either way.
  return fileURLToPath(
    new URL(import.meta.url.includes('/dist/') ? '../ui/' : '../../dist/ui/', import.meta.url),
  );
}

function listen(server: Server, port: number, host: string, variable: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (cause: unknown) => reject(new ListenError(port, variable, { cause }));
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

/**
 * Packages the app's parts load, each imported in a turn of the event loop of its own before the
 * parts' own modules: imported with them, all of them would run in one go, with the page's first
 * requests waiting behind. Each takes the loop for 10 ms or so.
 */
const appPartPackages = ['better-sqlite3', 'iconv-lite', 'chardet', 'date-fns/format'];

async function makeAppParts(
  options: HostOptions,
  paths: AppPaths,
  events: EventHub,
  undo: Array<() => unknown>,
): Promise<AppParts> {
  for (const name of appPartPackages) {
    // A package that fails to load fails the parts' own import below, which reports it.
    await import(name).catch(() => undefined);
    await nextTurn();
  }
  const { startAppParts } = await import('./appParts.js');
  return startAppParts(options, paths, events, undo);
}

/**
 * Starts the host: the app's folders, the HTTP server, then behind it the preference store with
 * its defaults, the notification centre, the scheduler with the app's registrations and the
 * screens' model.
 */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const paths = ensureAppPaths();
  const lock = await acquireHostLock(paths.data);
  // What a failed start has made so far is undone, newest first, before the failure goes on.
  const undo: Array<() => unknown> = [() => lock.release()];
  try {
    return await startLocked(options, paths, lock, undo);
  } catch (error) {
    for (const step of undo.reverse())
      await Promise.resolve()
        .then(step)
        // Undoing a half-made start: the start's own error below is the one to report.
        .catch(() => undefined);
    throw error;
  }
}

async function startLocked(
  options: HostOptions,
  paths: AppPaths,
  lock: HostLock,
  undo: Array<() => unknown>,
): Promise<RunningHost> {
  const token = await loadOrCreateToken(paths.config);
  const sessions = await SessionStore.open(paths.config);
  const events = new EventHub();
  undo.push(() => events.close());

  const bindAddress = options.bindAddress ?? defaultBindAddress;
  const requestedPort = options.port ?? defaultPort;
  let apiPort = requestedPort;
  let imagePort =
    options.imagePort ?? (requestedPort === 0 || requestedPort === 65_535 ? 0 : requestedPort + 1);
  const shownHost = bindAddress.includes(':') ? `[${bindAddress}]` : bindAddress;
  const loginUrl = () => `http://${shownHost}:${apiPort}/?${loginQueryParameter}=${sessions.newLoginCode()}`;
  // The host listens, and serves the page's files, before the parts behind its API are made:
  // every other request waits for them (`ready`), and nothing reads them before.
  let parts: AppParts | undefined;
  const made = (): AppParts => {
    if (parts === undefined) throw new Error('host: the model and its companions are not made yet');
    return parts;
  };
  let listening!: () => void;
  const ready = new Promise<void>((resolve) => (listening = resolve))
    .then(() => makeAppParts(options, paths, events, undo))
    .then((madeParts) => {
      parts = madeParts;
    });
  // Awaited below; a request that waited for it gets the failure as its answer.
  ready.catch(() => undefined);
  const services: HostServices = {
    get model() {
      return made().model;
    },
    get store() {
      return made().store;
    },
    get centre() {
      return made().centre;
    },
    get scheduler() {
      return made().scheduler;
    },
    get launcher() {
      return made().launcher;
    },
    get imageCache() {
      return made().imageCache;
    },
    events,
    version: versionInfo(),
    uiFolder: options.uiFolder ?? defaultUiFolder(),
    token,
    sessions,
    bindAddress,
    sessionCookie: () => sessionCookieName(apiPort),
    imagePort: () => imagePort,
    loginAddress: loginUrl,
    launch: undefined,
  };
  const credentials: Credentials = {
    token,
    sessions,
    cookieName: () => sessionCookieName(apiPort),
    origins: () => ownHosts(bindAddress, apiPort),
  };
  const server = createHostServer(services, { bindAddress, port: requestedPort, credentials, ready });
  const imageServer = createHostServer(services, {
    bindAddress,
    port: imagePort,
    credentials,
    ready,
    routes: imageRoutes,
  });
  const stopServer = (s: Server) => {
    const stopped = new Promise<void>((resolve) => s.close(() => resolve()));
    s.closeAllConnections();
    return stopped;
  };
  apiPort = await listen(server, requestedPort, bindAddress, 'QUILLORA_PORT');
  undo.push(() => stopServer(server));
  imagePort = await listen(imageServer, imagePort, bindAddress, 'QUILLORA_IMAGE_PORT');
  undo.push(() => stopServer(imageServer));
  listening();
  await ready;
  const { model, store, scheduler, launcher } = made();
  const warming = new AbortController();
  void warmUp(warmUpSteps, warming.signal);

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      warming.abort();
      events.close();
      await Promise.all([stopServer(server), stopServer(imageServer)]);
      launcher.stopAll();
      await scheduler.close();
      // A write of the settings still on its way goes to the file before the database closes.
      await store.set('debug_mode', store.get('debug_mode') ?? { kind: 'boolean', value: false });
      model.close();
      await lock.release();
    })());

  return {
    url: `http://${shownHost}:${apiPort}/`,
    port: apiPort,
    imagePort,
    loginUrl: loginUrl(),
    newLoginUrl: loginUrl,
    services,
    close,
  };
}
