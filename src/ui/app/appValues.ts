import { NavigatorKey } from '../navigator/navigatorState.js';
import type { HostClient } from '../hostClient/hostClient.js';
import type { AppModel } from '../model/appModel.js';

/**
 * The values `main` makes once, living as long as the window: the root navigator's key (the
 * notification tap handler reaches the navigator through it), the launch payload, the host
 * connection and the screens' model.
 */
export const navigatorKey = new NavigatorKey();

let payload: string | undefined;
let host: HostClient | undefined;
let model: AppModel | undefined;

/** The payload of the notification that launched the app: a post id, or none. */
export function launchPayload(): string | undefined {
  return payload;
}

export function setLaunchPayload(value: string | undefined): void {
  payload = value;
}

/** The host the screens talk to. */
export function screensHost(): HostClient {
  if (host === undefined) throw new Error('appValues: the host connection is not made yet');
  return host;
}

export function setScreensHost(client: HostClient | undefined): void {
  host = client;
}

/** The model `main` opened, which the model scope hands to every screen. */
export function screensModel(): AppModel {
  if (model === undefined) throw new Error('appValues: main has not opened the model yet');
  return model;
}

export function setScreensModel(opened: AppModel): void {
  model = opened;
}
