import { readFileSync } from 'node:fs';
import type { VersionInfo } from '../shared/protocol.js';

/**
 * The package's version and build number, read once. The build number comes from the build
 * (QUILLORA_BUILD_NUMBER, set by the release job); a build from a work tree reports "1".
 */
export function versionInfo(env: NodeJS.ProcessEnv = process.env): VersionInfo {
  let version = '0.0.0';
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version?: unknown;
    };
    if (typeof pkg.version === 'string') version = pkg.version;
  } catch {
    // A package without its manifest still starts.
  }
  const build = env.QUILLORA_BUILD_NUMBER;
  return { version, buildNumber: build !== undefined && /^\d+$/.test(build) ? build : '1' };
}
