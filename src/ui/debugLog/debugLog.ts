import type { DebugLogRequest } from '../../shared/protocol.js';
import type { HostClient } from '../hostClient/hostClient.js';
import { Settings } from '../settings/settings.js';

let client: HostClient | undefined;

/** Where the screens' log entries go: set once by `main`. */
export function setDebugLogHost(host: HostClient | undefined): void {
  client = host;
}

/**
 * Appends an entry to the debug log. The host writes it only while debug mode is on and keeps
 * the file and its time stamps; `reset` starts the file anew. Callers never wait for it, and a
 * failure is lost, as a failing log write must not disturb the screens.
 */
export async function debugLog(message: string, options: { reset?: boolean } = {}): Promise<void> {
  if (client === undefined || !debugModeOn()) return;
  const body: DebugLogRequest = { message, ...(options.reset === true ? { reset: true } : {}) };
  try {
    await client.call('writeDebugLog', { body });
  } catch {
    // The log is where failures are reported; its own failure (the host gone) has nowhere to go.
  }
}

/**
 * A rejection handler for a host call nobody waits for: the failure becomes a debug log entry
 * "<what> failed: <reason>" instead of an unhandled rejection, and the screens carry on.
 */
export function logFailure(what: string): (error: unknown) => undefined {
  return (error) => {
    void debugLog(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  };
}

// The entry is dropped at once when debug mode is off, without a request; the host checks again.
function debugModeOn(): boolean {
  try {
    return Settings.debugMode();
  } catch {
    // Settings not read yet (the first moments of start-up): debug mode counts as off.
    return false;
  }
}
