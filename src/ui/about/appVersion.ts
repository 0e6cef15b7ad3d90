import type { HostClient } from '../hostClient/hostClient.js';
import type { AppVersion } from './types.js';

let cached: Promise<AppVersion> | undefined;

/**
 * The package's version and build number, asked of the host once per window and reused. A
 * failed request is not kept, so the next opening of the about page asks again.
 */
export function appVersion(host: HostClient): Promise<AppVersion> {
  cached ??= host
    .call('version')
    .catch((error: unknown) => {
      cached = undefined;
      throw error;
    });
  return cached;
}

/** Test-only: forgets the cached answer. */
export function resetAppVersionForTests(): void {
  cached = undefined;
}
