// The wire protocol between the screens (browser) and the host: the endpoint table with each
// endpoint's request and answer types. Types and constants only, built on the shared records and
// importing nothing else, so the host and the browser build both import this file as it is.
//
// Authentication
// - `npm start` prints a one-time login address (`/?login=<code>`); opening it sets the session
//   cookie (HttpOnly, SameSite=Strict) and redirects to `/`. The page, its requests, images and
//   event stream all travel with that cookie; the page holds no secret.
// - The owner's own scripts may send the token of the config folder's `api-token` file in the
//   header `x-quillora-token` instead. The token is never accepted in a URL.
// - Pictures come from the image origin: the same host name on the port of the page's
//   `<meta name="quillora-image-port">`, path `/api/image?url=`.
// - The Host header must be the host's own address, and an Origin header, when sent, must be the
//   host's own origin. Anything else gets 403.
//
// Calls and answers
// - JSON bodies (`content-type: application/json`), at most `maxRequestBytes`.
// - A model operation: `POST /api/model/<operation>` with `{ "args": [...] }`, answered with
//   `{ "result": ... }` (and `changed` for operations that change the records they were given).
// - A failure answers `{ "error": { "name", "message" } }` with 400 (malformed request: nothing
//   changed), 403 (refused), 404 (no such endpoint), 413 (body too large) or 500 (the operation
//   failed).
// - Absent record fields travel as absent keys (never null). Results that are "none" travel as null.

import type { SettingValue } from './settings.js';
import type {
  Blog,
  CommentsResult,
  Errors,
  PositionRange,
  Post,
  PostListKey,
  PostWindow,
  Section,
} from './records.js';

export const imagePortMetaName = 'quillora-image-port';
export const tokenHeader = 'x-quillora-token';
export const maxRequestBytes = 4 * 1024 * 1024;

/** A post as it travels: the shared record. `findPostById` sends it whole; lists send tile rows. */
export type WirePost = Post;
export type WireBlog = Blog;
export type WireSection = Section;
export type WireSubscribeError = Errors;
export type WireCommentsResult = CommentsResult;

/** The posts a change applies to: the ids, and positions of a list the screens hold no rows for. */
export interface PostTarget {
  ids: string[];
  /** A list and runs of its positions, resolved in the same transaction as the change. */
  list?: PostListKey;
  ranges?: PositionRange[];
}

/** A change of many posts at once. */
export type PostChange = 'markRead' | 'markStarred' | 'delete';

/** A feed search result, exactly as the search made it. */
export interface WireSearchResult {
  name?: string;
  url?: string;
  desc?: string;
  feedUrl?: string;
  iconUrl?: string;
}

/**
 * `POST /api/model/<operation>`: the arguments (`args`) and the `result` of each operation.
 * Operations that take a post send the caller's record (content may be left out: the host takes
 * the stored content and never saves a content-less record); the host applies the operation's
 * field change to the stored post. `changed` in the answer holds the record(s) as saved (posts
 * without content), for the client to copy into the caller's objects.
 */
export interface ModelOperations {
  listPosts: { args: [section: WireSection, options?: { blogId?: number }]; result: WirePost[] };
  /** A window of tile rows of a list, with the list's total (the screens' lists). */
  listPostWindow: {
    args: [section: WireSection, options: { blogId?: number; offset: number; limit: number }];
    result: PostWindow;
  };
  /** The number of posts of a list (the bookmarks badge). */
  countPosts: { args: [section: WireSection, options?: { blogId?: number }]; result: number };
  /** Marks, stars or deletes any number of posts in one transaction: one change notification. */
  changePosts: { args: [change: PostChange, target: PostTarget]; result: { changed: number } };
  listBlogs: { args: [options?: { chronological?: boolean }]; result: WireBlog[] };
  findBlogById: { args: [id: number]; result: WireBlog | null };
  findPostById: { args: [id: string]; result: WirePost | null };
  /**
   * A post as the lists carry it (every field but the content, the teaser cut): what a page
   * that shows the post reads again after each change of stored data, without its body.
   */
  findListedPost: { args: [id: string]; result: WirePost | null };
  markRead: { args: [post: WirePost]; result: null; changed: WirePost };
  markReadById: { args: [id: string]; result: null };
  toggleRead: { args: [post: WirePost]; result: null; changed: WirePost };
  toggleStarred: { args: [post: WirePost]; result: null; changed: WirePost };
  markAllRead: { args: [posts: WirePost[]]; result: null; changed: WirePost[] };
  markAllStarred: { args: [posts: WirePost[]]; result: null; changed: WirePost[] };
  deletePosts: { args: [posts: WirePost[]]; result: null };
  syncBlog: { args: [blog: WireBlog, options?: { resync?: boolean }]; result: WirePost[]; changed: WireBlog };
  syncAll: { args: [options?: { resync?: boolean }]; result: WirePost[] };
  /** The `onError` callback becomes `error` in the result: the one `Errors` value reported, or null. */
  subscribe: {
    args: [url: string, options?: { name?: string; iconUrl?: string; skipDetection?: boolean }];
    result: { blogId: number | null; error: WireSubscribeError | null };
  };
  renameBlog: { args: [blog: WireBlog, name: string]; result: null; changed: WireBlog };
  unsubscribe: { args: [blog: WireBlog]; result: null };
  deleteAll: { args: []; result: null };
  findBlogIcons: { args: [blog: WireBlog]; result: string[] };
  setBlogIcon: { args: [blog: WireBlog, options?: { iconUrl?: string }]; result: null; changed: WireBlog };
  refreshIcons: { args: [feedUrls: string[]]; result: null };
  /** `BlogDao.updateBlog` of the model's database: stores the record, no change notification. */
  updateBlog: { args: [blog: WireBlog]; result: null };
  loadComments: { args: [blogId: number, postId: string]; result: WireCommentsResult };
  /** The feed search service (not an operation of the model, but called the same way). */
  searchFeeds: { args: [query: string]; result: WireSearchResult[] };
}

export type ModelOperationName = keyof ModelOperations;

export interface ModelResponse<K extends ModelOperationName = ModelOperationName> {
  result: ModelOperations[K]['result'];
  changed?: ModelOperations[K] extends { changed: infer C } ? C : never;
}

export interface ErrorResponse {
  error: { name: string; message: string };
}

// --- settings ------------------------------------------------------------------------------------

/** A preference value as it travels: the settings' own value with its kind. */
export type WirePreferenceValue = SettingValue;

/** `PUT /api/settings/<key>` with a `WirePreferenceValue` body: writes one key; `result` is true
 * once the preference file holds it, and a value the file does not take answers 500
 * (`StorageError`). The host's memory copy sees it at once; a `settings` event follows. */
export interface SettingWriteResponse {
  result: boolean;
}

// --- notifications -------------------------------------------------------------------------------

export interface WireNotificationAction {
  id: string;
  label: string;
}

/** One active notification. The large icon, when there is one, is at `GET /api/notifications/icon?id=`. */
export interface WireNotification {
  id: number;
  channelId: string;
  title?: string;
  body?: string;
  payload?: string;
  groupKey?: string;
  isGroupSummary?: boolean;
  hasLargeIcon: boolean;
  actions: WireNotificationAction[];
}

/** The channel every notification is posted on (`GET /api/notifications/channel`). */
export interface WireNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  priority: number;
  smallIcon: string;
}

/**
 * Notification endpoints:
 * - `GET /api/notifications` → `{ result: WireNotification[] }` (the one list, oldest first)
 * - `POST /api/notifications/dismiss` `{ postId?, postIds? }` → `{ result: null }`
 * - `POST /api/notifications/cancel-all` → `{ result: null }`
 * - `POST /api/notifications/action` `NotificationActionRequest` → the pressed notification is
 *   dismissed and the action's own run is started; answers when that run has ended with
 *   `{ result: RunRecord }`.
 * - `POST /api/notifications/launch` `{ payload: string | null }`: the service worker records the
 *   notification that opened a window; `GET /api/notifications/launch` → `{ result: LaunchDetails }`
 *   reads and clears it (the launch details are reported once).
 */
export interface NotificationActionRequest {
  actionId: string;
  payload?: string;
  notificationId?: number;
}

export interface LaunchDetails {
  didNotificationLaunchApp: boolean;
  payload: string | null;
}

// --- background work -------------------------------------------------------------------------------

export interface WireConstraints {
  networkConnected?: boolean;
  batteryNotLow?: boolean;
  storageNotLow?: boolean;
  deviceIdle?: boolean;
}

export interface WireRegistration {
  uniqueName: string;
  taskName: string;
  kind: 'periodic' | 'oneOff';
  periodMs: number | null;
  initialDelayMs: number;
  policy: 'replace' | 'keep';
  constraints: WireConstraints;
  /** When the next run is due (ms since the epoch); null for a finished one-off. */
  nextRunAt: number | null;
  registeredAt: number;
}

export interface RunRecord {
  uniqueName: string;
  taskName: string;
  startedAt: number;
  endedAt: number;
  outcome: 'success' | 'failure' | 'timeout';
  detail?: string;
}

/**
 * Background endpoints:
 * - `GET /api/scheduler/registrations` → `{ result: WireRegistration[] }`
 * - `GET /api/scheduler/runs` → `{ result: RunRecord[] }` (the latest runs, newest last)
 * - `POST /api/scheduler/request-sync` → `{ result: null }` once the one-off is registered
 * - `POST /api/scheduler/register-periodic-sync` → `{ result: null }` (after a `sync_frequency` change)
 */

// --- OPML import -----------------------------------------------------------------------------------

/** The largest OPML file the import takes. */
export const maxOpmlImportBytes = 5 * 1024 * 1024;

/** One feed an OPML file lists: an `outline` with an `xmlUrl`, named by its `title` when it has one. */
export interface WireImportEntry {
  name?: string;
  feedUrl: string;
}

/**
 * `POST /api/opml-import` with the picked file's bytes as the body (`application/octet-stream`,
 * at most `maxOpmlImportBytes`, else 413) → `{ result: OpmlImportResult }`: the file read as
 * UTF-8 (strictly: a byte sequence that is no UTF-8 is `cannotRead`) and parsed as XML
 * (`cannotParse`), its outlines with an `xmlUrl` at any depth in document order.
 */
export type OpmlImportResult = { entries: WireImportEntry[] } | { failure: 'cannotRead' | 'cannotParse' };

// --- everything else -------------------------------------------------------------------------------

/**
 * - `GET /api/post-content?id=` → `{ result: string | null }`: the stored content of one post.
 * - `GET /api/image?url=` (on the image origin) → the image bytes from the host's image cache (downloaded on a
 *   miss), or 404 when it cannot be loaded.
 * - `GET /api/opml` → exports "quillora.opml" and answers it as a download.
 * - `GET /api/debug-log` → the text of "log.txt" (text/plain; empty when there is no file).
 * - `POST /api/debug-log` `{ message: string, reset?: boolean }` → `{ result: null }`.
 * - `GET /api/version` → `{ result: VersionInfo }`.
 * - `POST /api/login-address` → `{ result: string }`: a new one-time login address.
 * - `GET /api/events` → server-sent events, below.
 */
export interface VersionInfo {
  version: string;
  buildNumber: string;
}

export interface DebugLogRequest {
  message: string;
  reset?: boolean;
}

/**
 * Server-sent events (`GET /api/events`), each with a JSON `data` line:
 * - `change`: the stored data changed (the host model notified, or a background run or an action
 *   run ended); the screens query again.
 * - `notifications`: the notification list changed; fetch `GET /api/notifications`.
 * - `settings`: a key was written; `key` names it.
 * A comment line (": ping") is sent every 15 seconds to keep the stream open.
 */
export type HostEvent =
  | { type: 'change'; source: 'model' | 'background' | 'action' }
  | { type: 'notifications' }
  | { type: 'settings'; key: string };
