import envPaths from 'env-paths';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The folders the app keeps its files in. */
export interface AppPaths {
  readonly data: string;
  readonly config: string;
  readonly cache: string;
  /** Where the debug log and the exported OPML file go. */
  readonly documents: string;
  /** Where "quillora.db" lives. */
  readonly databases: string;
}

/**
 * The app's folders. With QUILLORA_HOME set every folder sits below it (tests and portable
 * installs); otherwise the platform's usual places from env-paths. Read on every call so a
 * test that changes the variable sees its own folders.
 */
export function appPaths(env: NodeJS.ProcessEnv = process.env): AppPaths {
  const home = env.QUILLORA_HOME;
  let data: string;
  let config: string;
  let cache: string;
  if (home !== undefined && home !== '') {
    const root = resolve(home);
    data = join(root, 'data');
    config = join(root, 'config');
    cache = join(root, 'cache');
  } else {
    const p = envPaths('quillora', { suffix: '' });
    data = p.data;
    config = p.config;
    cache = p.cache;
  }
  return { data, config, cache, documents: join(data, 'documents'), databases: join(data, 'databases') };
}

/** Creates every folder of `appPaths` that is missing and returns them. */
export function ensureAppPaths(env: NodeJS.ProcessEnv = process.env): AppPaths {
  const paths = appPaths(env);
  for (const dir of Object.values(paths)) mkdirSync(dir, { recursive: true });
  return paths;
}
