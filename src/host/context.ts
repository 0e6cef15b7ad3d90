import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ImageCache } from '../platform/imageCache.js';
import type { NotificationCentre } from '../platform/notificationCentre.js';
import type { PreferenceStore } from '../platform/preferenceStore.js';
import type { Scheduler } from '../platform/scheduler.js';
import type { AppModel } from '../sync/appModel.js';
import type { EventHub } from './events.js';
import type { SessionStore } from './sessions.js';
import type { RunningPartLauncher } from './launcher.js';
import type { LaunchDetails, VersionInfo } from '../shared/protocol.js';

/** Everything the handlers reach: made once by the host at start-up. */
export interface HostServices {
  readonly model: AppModel;
  readonly store: PreferenceStore;
  readonly centre: NotificationCentre;
  readonly scheduler: Scheduler;
  readonly events: EventHub;
  readonly launcher: Pick<RunningPartLauncher, 'run'>;
  readonly imageCache: Pick<ImageCache, 'get' | 'fetchAndStore'>;
  readonly version: VersionInfo;
  /** The folder of the built screens. */
  readonly uiFolder: string;
  readonly token: string;
  readonly sessions: SessionStore;
  /** The address the host listens on. */
  readonly bindAddress: string;
  /** The session cookie's name. */
  sessionCookie(): string;
  /** A new one-time login address. */
  loginAddress(): string;
  /** The port of the image origin, once it listens. */
  imagePort(): number;
  /** The notification that opened a window, until the screens have read it. */
  launch: LaunchDetails | undefined;
}

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** Named groups of the route's pattern. */
  readonly params: Readonly<Record<string, string>>;
  readonly services: HostServices;
  /** The request carries a valid session cookie (a browser that opened the login address). */
  readonly signedIn: boolean;
  /** The JSON body (validated by the handler); {} for an empty body. */
  body(): Promise<unknown>;
}

export type Reply =
  | { readonly kind: 'json'; readonly body: unknown; readonly status?: number }
  | {
      readonly kind: 'bytes';
      readonly status?: number;
      readonly bytes: Uint8Array;
      readonly contentType: string;
      readonly headers?: Record<string, string>;
    }
  /** The handler wrote the answer itself (the event stream). */
  | { readonly kind: 'handled' };

export const json = (body: unknown, status?: number): Reply => ({
  kind: 'json',
  body,
  ...(status !== undefined ? { status } : {}),
});
export const result = (value: unknown): Reply => json({ result: value ?? null });
