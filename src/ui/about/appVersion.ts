import type { HostClient } from '../hostClient/hostClient.js';
import type { AppVersion } from './types.js';

// One answer per client: a window has one client, so the host is asked once per window.
const cached = new WeakMap<HostClient, Promise<AppVersion>>();

/**
 * The package's version and build number, asked of the host once per window and reused. A
 * failed request is not kept, so the next opening of the about page asks again.
 */
export function appVersion(host: HostClient): Promise<AppVersion> {
  let answer = cached.get(host);
  if (answer === undefined) {
    answer = host.call('version').catch((error: unknown) => {
      cached.delete(host);
      throw error;
    });
    cached.set(host, answer);
  }
  return answer;
}
