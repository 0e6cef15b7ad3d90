// Every endpoint of the host the screens call, in one table: its method, its path (":name" marks
// a path parameter), what a request carries and what the answer is. The screens' one client is
// built from it, and a test holds it against the host's routes.
import type {
  DebugLogRequest,
  LaunchDetails,
  ModelOperationName,
  NotificationActionRequest,
  OpmlImportResult,
  RunRecord,
  SettingWriteResponse,
  VersionInfo,
  WireNotification,
  WirePreferenceValue,
  WireRegistration,
} from './protocol.js';

/**
 * How an answer comes: `json` as `{ result }`; `text` as plain text; `stream` as server-sent
 * events; `link` is an address something else fetches (an image, a download), carrying the token
 * in its query since it cannot set headers.
 */
export type AnswerKind = 'json' | 'text' | 'stream' | 'link';

interface Endpoint<
  M extends 'GET' | 'POST' | 'PUT',
  K extends AnswerKind,
  Parts extends EndpointParts,
  A = unknown,
> {
  method: M;
  kind: K;
  parts: Parts;
  answer: A;
}

/** What a request may carry: path parameters, query values and a JSON (or byte) body. */
export interface EndpointParts {
  params?: Record<string, string>;
  query?: Record<string, string>;
  body?: unknown;
}

type None = Record<never, never>;

/** The endpoints with the types of their requests and answers. */
export interface Endpoints {
  model: Endpoint<'POST', 'json', { params: { operation: ModelOperationName }; body: { args: unknown[] } }>;
  postContent: Endpoint<'GET', 'json', { query: { id: string } }, string | null>;
  settings: Endpoint<'GET', 'json', None, Record<string, WirePreferenceValue>>;
  writeSetting: Endpoint<
    'PUT',
    'json',
    { params: { key: string }; body: WirePreferenceValue },
    SettingWriteResponse['result']
  >;
  notifications: Endpoint<'GET', 'json', None, WireNotification[]>;
  notificationIcon: Endpoint<'GET', 'link', { query: { id: string } }>;
  dismissNotifications: Endpoint<'POST', 'json', { body: { postId?: string; postIds?: string[] } }, null>;
  cancelAllNotifications: Endpoint<'POST', 'json', None, null>;
  notificationAction: Endpoint<'POST', 'json', { body: NotificationActionRequest }, RunRecord>;
  recordLaunch: Endpoint<'POST', 'json', { body: { payload: string | null } }, null>;
  readLaunch: Endpoint<'GET', 'json', None, LaunchDetails | null>;
  registrations: Endpoint<'GET', 'json', None, WireRegistration[]>;
  runs: Endpoint<'GET', 'json', None, RunRecord[]>;
  requestSync: Endpoint<'POST', 'json', None, null>;
  registerPeriodicSync: Endpoint<'POST', 'json', None, null>;
  registerBackgroundTasks: Endpoint<'POST', 'json', None, null>;
  image: Endpoint<'GET', 'link', { query: { url: string } }>;
  opml: Endpoint<'GET', 'link', None>;
  opmlImport: Endpoint<'POST', 'json', { body: ArrayBuffer }, OpmlImportResult>;
  debugLogText: Endpoint<'GET', 'text', None, string>;
  writeDebugLog: Endpoint<'POST', 'json', { body: DebugLogRequest }, null>;
  version: Endpoint<'GET', 'json', None, VersionInfo>;
  events: Endpoint<'GET', 'stream', None>;
}

export type EndpointName = keyof Endpoints;

/** The method, path and answer kind of every endpoint. */
export const endpoints: {
  readonly [K in EndpointName]: { method: Endpoints[K]['method']; path: string; kind: Endpoints[K]['kind'] };
} = {
  model: { method: 'POST', path: '/api/model/:operation', kind: 'json' },
  postContent: { method: 'GET', path: '/api/post-content', kind: 'json' },
  settings: { method: 'GET', path: '/api/settings', kind: 'json' },
  writeSetting: { method: 'PUT', path: '/api/settings/:key', kind: 'json' },
  notifications: { method: 'GET', path: '/api/notifications', kind: 'json' },
  notificationIcon: { method: 'GET', path: '/api/notifications/icon', kind: 'link' },
  dismissNotifications: { method: 'POST', path: '/api/notifications/dismiss', kind: 'json' },
  cancelAllNotifications: { method: 'POST', path: '/api/notifications/cancel-all', kind: 'json' },
  notificationAction: { method: 'POST', path: '/api/notifications/action', kind: 'json' },
  recordLaunch: { method: 'POST', path: '/api/notifications/launch', kind: 'json' },
  readLaunch: { method: 'GET', path: '/api/notifications/launch', kind: 'json' },
  registrations: { method: 'GET', path: '/api/scheduler/registrations', kind: 'json' },
  runs: { method: 'GET', path: '/api/scheduler/runs', kind: 'json' },
  requestSync: { method: 'POST', path: '/api/scheduler/request-sync', kind: 'json' },
  registerPeriodicSync: { method: 'POST', path: '/api/scheduler/register-periodic-sync', kind: 'json' },
  registerBackgroundTasks: { method: 'POST', path: '/api/scheduler/register-background-tasks', kind: 'json' },
  image: { method: 'GET', path: '/api/image', kind: 'link' },
  opml: { method: 'GET', path: '/api/opml', kind: 'link' },
  opmlImport: { method: 'POST', path: '/api/opml-import', kind: 'json' },
  debugLogText: { method: 'GET', path: '/api/debug-log', kind: 'text' },
  writeDebugLog: { method: 'POST', path: '/api/debug-log', kind: 'json' },
  version: { method: 'GET', path: '/api/version', kind: 'json' },
  events: { method: 'GET', path: '/api/events', kind: 'stream' },
};

/** The path of an endpoint with its parameters filled in (each encoded as a path segment). */
export function endpointPath(name: EndpointName, params: Record<string, string> = {}): string {
  return endpoints[name].path.replace(/:([A-Za-z]+)/g, (_, key: string) => {
    const value = params[key];
    if (value === undefined) throw new TypeError(`endpoints: ${name} needs the path parameter "${key}"`);
    return encodeURIComponent(value);
  });
}
