import type { WireNotification } from '../../shared/protocol.js';
import type { HostClient } from '../hostClient/hostClient.js';
import type { NotificationData } from './notificationResponse.js';
import { logFailure } from '../debugLog/debugLog.js';

/** The browser's notifications of the app, as the service worker's registration holds them. */
export interface ShownNotifications {
  getNotifications(): Promise<readonly { readonly tag: string; close(): void }[]>;
  showNotification(
    title: string,
    options: NotificationOptions & { actions?: { action: string; title: string }[] },
  ): Promise<void>;
}

export interface MirrorStep {
  readonly show: readonly WireNotification[];
  readonly close: readonly string[];
}

/** The tag of a host notification in the browser: its id, so showing it again replaces it. */
export const tagOf = (notification: WireNotification): string => String(notification.id);

/**
 * What to change so the browser shows the host's list. Group summaries are left out: the browser
 * does not group notifications, and a summary has no text of its own to show.
 */
export function planMirror(hostList: readonly WireNotification[], shownTags: readonly string[]): MirrorStep {
  const wanted = hostList.filter((notification) => notification.isGroupSummary !== true);
  const wantedTags = new Set(wanted.map(tagOf));
  const shown = new Set(shownTags);
  return {
    show: wanted.filter((notification) => !shown.has(tagOf(notification))),
    close: shownTags.filter((tag) => !wantedTags.has(tag)),
  };
}

/**
 * Shows the host's notification list in the browser and keeps it in step: a notification the
 * host posts appears, one the host cancels goes away. Runs in every open window of the app; the
 * tags make a notification shown twice appear once.
 */
export class NotificationMirror {
  readonly #client: HostClient;
  readonly #shown: () => Promise<ShownNotifications | undefined>;
  readonly #defaultIcon: string;
  #running: Promise<void> = Promise.resolve();

  constructor(client: HostClient, shown: () => Promise<ShownNotifications | undefined>, defaultIcon: string) {
    this.#client = client;
    this.#shown = shown;
    this.#defaultIcon = defaultIcon;
  }

  /** Brings the browser in step with the host; runs one after the other, never two at once. */
  sync(): Promise<void> {
    // One failed pass must not stop the later ones; the next change of the list asks again.
    this.#running = this.#running.then(() => this.#sync()).catch(logFailure('Showing the notifications'));
    return this.#running;
  }

  async #sync(): Promise<void> {
    const target = await this.#shown();
    if (target === undefined) return;
    const hostList: WireNotification[] = await this.#client.call('notifications');
    const shown = await target.getNotifications();
    const step = planMirror(
      hostList,
      shown.map((n) => n.tag),
    );
    for (const notification of shown) if (step.close.includes(notification.tag)) notification.close();
    for (const notification of step.show) {
      const data: NotificationData = {
        notificationId: notification.id,
        payload: notification.payload ?? null,
      };
      await target.showNotification(notification.title ?? '', {
        tag: tagOf(notification),
        body: notification.body ?? '',
        icon: notification.hasLargeIcon
          ? this.#client.link('notificationIcon', { query: { id: String(notification.id) } })
          : this.#defaultIcon,
        data,
        actions: notification.actions.map((action) => ({ action: action.id, title: action.label })),
      });
    }
  }
}
