import { NavigatorKey } from '../navigator/navigatorState.js';

/**
 * The values `main` makes once, living as long as the window: the root navigator's key (the
 * notification tap handler reaches the navigator through it) and the launch payload. The host
 * client and the model reach the screens through their scopes (`src/ui/scopes/`), never from here.
 */
export const navigatorKey = new NavigatorKey();

let payload: string | undefined;

/** The payload of the notification that launched the app: a post id, or none. */
export function launchPayload(): string | undefined {
  return payload;
}

export function setLaunchPayload(value: string | undefined): void {
  payload = value;
}
