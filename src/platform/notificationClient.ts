/**
 * The local-notification facility as the app's code sees it. In the host process it is the
 * notification centre itself; in a background run it is a client that talks to the host over IPC;
 * in tests it is `MemoryNotificationClient`. Every call is asynchronous.
 */

export interface NotificationAction {
  readonly id: string;
  readonly label: string;
}

export interface NotificationRequest {
  /** 32-bit id; 0 is the group summary. */
  readonly id: number;
  readonly channelId: string;
  readonly title?: string;
  readonly body?: string;
  readonly payload?: string;
  readonly groupKey?: string;
  readonly isGroupSummary?: boolean;
  /** Bytes of the large icon, as downloaded. */
  readonly largeIcon?: Uint8Array;
  readonly actions?: readonly NotificationAction[];
}

export interface ActiveNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly payload?: string;
  readonly groupKey?: string;
  readonly isGroupSummary?: boolean;
}

/** How a running part readies the facility before it shows anything. */
export interface NotificationInitSettings {
  /** The small icon resource every notification shows. */
  readonly smallIcon: string;
  /**
   * Action presses are handled in the background, in a running part of their own. The handler
   * itself cannot travel between processes: the centre always starts the app's action run.
   */
  readonly backgroundActionHandler?: boolean;
}

export interface NotificationClient {
  /** Optional: a facility that needs no set-up may leave it out. */
  initialize?(settings: NotificationInitSettings): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  active(): Promise<ActiveNotification[]>;
}

/** Keeps notifications in memory; the default until a running part installs its own client. */
export class MemoryNotificationClient implements NotificationClient {
  readonly shown = new Map<number, NotificationRequest>();
  settings: NotificationInitSettings | undefined;

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.settings = settings;
  }

  async show(request: NotificationRequest): Promise<void> {
    this.shown.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.shown.clear();
  }

  async active(): Promise<ActiveNotification[]> {
    return [...this.shown.values()].map(
      ({ largeIcon: _icon, actions: _actions, channelId: _c, ...rest }) => rest,
    );
  }
}

let current: NotificationClient = new MemoryNotificationClient();

/** The facility of this running part. */
export function notificationClient(): NotificationClient {
  return current;
}

/** Installs the facility of this running part (the host's centre, an IPC client, or a test double). */
export function setNotificationClient(client: NotificationClient): void {
  current = client;
}
