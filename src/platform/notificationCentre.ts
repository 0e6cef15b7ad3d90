import type {
  ActiveNotification,
  NotificationAction,
  NotificationClient,
  NotificationInitSettings,
  NotificationRequest,
} from './notificationClient.js';

/** The one channel of the app's notifications. */
export const newPostsChannel = {
  id: 'com.tambrelo.quillora.NEW_POSTS',
  name: 'Quillora',
  description: 'Notifies for new posts',
  importance: 3,
  priority: 0,
} as const;

export const defaultSmallIcon = '@drawable/app_icon';

/** One press of an action button, as the centre hands it to the action run. */
export interface ActionPress {
  readonly actionId: string;
  readonly notificationId?: number;
  readonly payload?: string;
}

/** A notification as the centre keeps it. */
export interface CentreNotification extends NotificationRequest {
  readonly actions: readonly NotificationAction[];
}

export class UnknownChannelError extends Error {
  constructor(channelId: string) {
    super(`notificationCentre: no channel "${channelId}"`);
    this.name = 'UnknownChannelError';
  }
}

/**
 * The host's notification list: the one list every running part shows into and cancels from
 * (background runs reach it over IPC). The browser draws what it holds; a press of an action
 * comes back here and is handed to `onAction`, which starts the action's own run.
 */
export class NotificationCentre implements NotificationClient {
  readonly #list = new Map<number, CentreNotification>();
  readonly #listeners = new Set<() => void>();
  smallIcon = defaultSmallIcon;

  constructor(private readonly onAction: (press: ActionPress) => Promise<unknown> = async () => undefined) {}

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.smallIcon = settings.smallIcon;
  }

  async show(request: NotificationRequest): Promise<void> {
    if (request.channelId !== newPostsChannel.id) throw new UnknownChannelError(request.channelId);
    if (!Number.isInteger(request.id) || request.id < -(2 ** 31) || request.id >= 2 ** 31) {
      throw new RangeError(`notificationCentre: id ${request.id} is not a 32-bit integer`);
    }
    const { actions, ...rest } = request;
    // Showing an id again replaces its notification, as the platforms do.
    this.#list.set(request.id, { ...rest, actions: [...(actions ?? [])] });
    this.#changed();
  }

  async cancel(id: number): Promise<void> {
    if (this.#list.delete(id)) this.#changed();
  }

  async cancelAll(): Promise<void> {
    if (this.#list.size === 0) return;
    this.#list.clear();
    this.#changed();
  }

  async active(): Promise<ActiveNotification[]> {
    return this.list().map(({ largeIcon: _icon, actions: _actions, channelId: _channel, ...rest }) => rest);
  }

  /** Every notification with its actions, in the order they were first shown. */
  list(): CentreNotification[] {
    return [...this.#list.values()];
  }

  largeIcon(id: number): Uint8Array | undefined {
    return this.#list.get(id)?.largeIcon;
  }

  /**
   * A press of an action button: the notification goes away (action buttons dismiss it) and
   * the action's run is started; resolves with what that run reports.
   */
  async press(press: ActionPress): Promise<unknown> {
    if (press.notificationId !== undefined) await this.cancel(press.notificationId);
    return this.onAction(press);
  }

  /** Called after every change of the list; returns the removal. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
