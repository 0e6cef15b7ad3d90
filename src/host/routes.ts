import type { Reply, RequestContext } from './context.js';
import { uiFile } from './handlers/ui.js';
import { lazyHandlers } from './lazyHandlers.js';

// The page's own files are served from the start; every API handler module is loaded when it
// is first asked for, unless the host's warm-up has loaded it before.
export const handlerModules = {
  model: () => import('./handlers/model.js'),
  notifications: () => import('./handlers/notifications.js'),
  opmlImport: () => import('./handlers/opmlImport.js'),
  resources: () => import('./handlers/resources.js'),
  scheduler: () => import('./handlers/scheduler.js'),
  settings: () => import('./handlers/settings.js'),
} as const;
const notifications = lazyHandlers(handlerModules.notifications);
const resources = lazyHandlers(handlerModules.resources);
const scheduler = lazyHandlers(handlerModules.scheduler);
const settings = lazyHandlers(handlerModules.settings);
const { readOpmlImport } = lazyHandlers(handlerModules.opmlImport);

export interface Route {
  /**
   * Compared by exact, case-sensitive equality, so a HEAD request matches no entry, not even one
   * for GET.
   */
  readonly method: 'GET' | 'POST' | 'PUT';
  /** Matched against the whole path; named groups become `params`. */
  readonly path: RegExp;
  /**
   * `header` and `query`: a logged-in browser's session cookie or the owner's token in
   * `x-quillora-token` (`query` marks what the page reaches without setting headers: event
   * streams, images, downloads; they carry the cookie all the same). `none`: the screens' own
   * files, which hold no secret; the page checks the session itself.
   */
  readonly token: 'header' | 'query' | 'none';
  readonly handler: (ctx: RequestContext) => Promise<Reply>;
}

async function model(ctx: RequestContext): Promise<Reply> {
  const { callModelOperation } = await handlerModules.model();
  const outcome = await callModelOperation(ctx.services.model, ctx.params.operation ?? '', await ctx.body());
  return { kind: 'json', body: outcome };
}

/** Every endpoint of the host, one line each. */
export const routes: readonly Route[] = [
  { method: 'POST', path: /^\/api\/model\/(?<operation>[A-Za-z]+)$/, token: 'header', handler: model },
  { method: 'GET', path: /^\/api\/post-content$/, token: 'header', handler: resources.postContent },
  { method: 'GET', path: /^\/api\/settings$/, token: 'header', handler: settings.readSettings },
  {
    method: 'PUT',
    path: /^\/api\/settings\/(?<key>[a-z_]+)$/,
    token: 'header',
    handler: settings.writeSetting,
  },
  {
    method: 'GET',
    path: /^\/api\/notifications$/,
    token: 'header',
    handler: notifications.listNotifications,
  },
  {
    method: 'GET',
    path: /^\/api\/notifications\/channel$/,
    token: 'header',
    handler: notifications.notificationChannel,
  },
  {
    method: 'GET',
    path: /^\/api\/notifications\/icon$/,
    token: 'query',
    handler: notifications.notificationIcon,
  },
  {
    method: 'POST',
    path: /^\/api\/notifications\/dismiss$/,
    token: 'header',
    handler: notifications.dismissNotifications,
  },
  {
    method: 'POST',
    path: /^\/api\/notifications\/cancel-all$/,
    token: 'header',
    handler: notifications.cancelAll,
  },
  {
    method: 'POST',
    path: /^\/api\/notifications\/action$/,
    token: 'header',
    handler: notifications.pressAction,
  },
  {
    method: 'POST',
    path: /^\/api\/notifications\/launch$/,
    token: 'header',
    handler: notifications.recordLaunch,
  },
  {
    method: 'GET',
    path: /^\/api\/notifications\/launch$/,
    token: 'header',
    handler: notifications.readLaunch,
  },
  {
    method: 'GET',
    path: /^\/api\/scheduler\/registrations$/,
    token: 'header',
    handler: scheduler.listRegistrations,
  },
  { method: 'GET', path: /^\/api\/scheduler\/runs$/, token: 'header', handler: scheduler.listRuns },
  {
    method: 'POST',
    path: /^\/api\/scheduler\/request-sync$/,
    token: 'header',
    handler: scheduler.requestOneOffSync,
  },
  {
    method: 'POST',
    path: /^\/api\/scheduler\/register-periodic-sync$/,
    token: 'header',
    handler: scheduler.periodicSync,
  },
  {
    method: 'POST',
    path: /^\/api\/scheduler\/register-background-tasks$/,
    token: 'header',
    handler: scheduler.backgroundTasks,
  },
  { method: 'GET', path: /^\/api\/image$/, token: 'query', handler: resources.image },
  { method: 'GET', path: /^\/api\/opml$/, token: 'query', handler: resources.opmlDownload },
  { method: 'POST', path: /^\/api\/opml-import$/, token: 'header', handler: readOpmlImport },
  { method: 'GET', path: /^\/api\/debug-log$/, token: 'header', handler: resources.debugLogText },
  { method: 'POST', path: /^\/api\/debug-log$/, token: 'header', handler: resources.writeDebugLog },
  { method: 'GET', path: /^\/api\/version$/, token: 'header', handler: resources.version },
  { method: 'POST', path: /^\/api\/login-address$/, token: 'header', handler: resources.loginAddress },
  { method: 'GET', path: /^\/api\/events$/, token: 'query', handler: resources.events },
  { method: 'GET', path: /^\/(?!api\/).*$/, token: 'none', handler: uiFile },
];

/** The image origin's one endpoint: slow pictures never hold the connections the API needs. */
export const imageRoutes: readonly Route[] = [
  { method: 'GET', path: /^\/api\/image$/, token: 'query', handler: resources.image },
];

/** The route of a request, or why there is none. */
export function findRoute(
  method: string,
  path: string,
  table: readonly Route[] = routes,
): { route: Route; params: Record<string, string> } | 'no-path' | 'no-method' {
  let pathMatched = false;
  for (const route of table) {
    const match = route.path.exec(path);
    if (match === null) continue;
    pathMatched = true;
    if (route.method === method) return { route, params: { ...match.groups } };
  }
  return pathMatched ? 'no-method' : 'no-path';
}
