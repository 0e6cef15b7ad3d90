import type { HostClient } from '../hostClient/hostClient.js';
import { logFailure } from '../debugLog/debugLog.js';

/**
 * The background entry point, by the name under which the host's scheduler starts it in a
 * running part of its own. The screens cannot run it; they only name it.
 */
export const dispatcher = 'dispatcher' as const;
export type BackgroundEntryPoint = typeof dispatcher;

/**
 * Registers the periodic background work with the host's scheduler, which runs it without the
 * screens: the synchronisation unless `sync_frequency` is "Never" (the host reads the same
 * store), and the clean-up always. Returns once the request is started; nothing waits for the
 * scheduler, and a failure there does not stop the start of the app.
 */
export function registerBackgroundTasks(_entryPoint: BackgroundEntryPoint, host: HostClient): void {
  void host.call('registerBackgroundTasks').catch(logFailure('Registering background tasks'));
}

/**
 * Registers (and replaces) the periodic synchronisation with the stored period, or withdraws it
 * when the period is "Never"; not awaited.
 */
export function registerPeriodicSync(host: HostClient): void {
  void host.call('registerPeriodicSync').catch(logFailure('Registering the periodic sync'));
}

/** Registers the one-off synchronisation; completes when the scheduler has taken it. */
export async function requestSync(host: HostClient): Promise<void> {
  await host.call('requestSync');
}
