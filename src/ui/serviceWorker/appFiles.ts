// What the service worker keeps of the app so that a reload shows the app's own page, saying
// the host cannot be reached, instead of the browser's error page while the host is stopped.

/** The cache the app's own files are kept in. */
export const appFilesCache = 'quillora-app-files';

/** The page's address in the cache: every route of the screens is this one page. */
export const pageKey = '/';

/**
 * Where the build writes the list of the app's files (the script chunks, styles, fonts and
 * pictures under /assets/) into the built worker; the worker's text then changes with every
 * build, which makes the browser install the new worker and fetch the new files.
 */
export const appFilesPlaceholder = '__QUILLORA_APP_FILES__';

/**
 * The list the build wrote in place of the placeholder; none in an unbuilt worker (the
 * placeholder is no JSON). The build replaces every quoted copy of the placeholder, so nothing
 * here compares with it.
 */
export function parseAppFiles(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    // A list that is not JSON (a half-written build) keeps nothing ahead; pages still load online.
    return [];
  }
}

/** The built files a worker keeps: everything under assets/ except source maps. */
export function keptFiles(fileNames: readonly string[]): string[] {
  return fileNames
    .filter((name) => name.startsWith('assets/') && !name.endsWith('.map'))
    .map((name) => `/${name}`)
    .sort();
}

/**
 * The page as it is kept: without the secret the host writes into every page it serves. A page
 * from the cache is shown only while the host cannot be reached, and a fresh page comes with
 * the next reload once it can.
 */
export function withoutSecrets(html: string): string {
  return html.replace(/(<meta\s+[^>]*name=["']quillora-token["'][^>]*content=["'])[^"']*(["'])/i, '$1$2');
}

/** How the worker answers a request of a window. */
export type FetchPlan = 'page' | 'appFile' | 'network';

/**
 * Pages (every navigation inside the app) go to the network first and fall back to the kept
 * page; the app's hashed files never change under their names, so the kept copy answers first.
 * Everything else, the host's API above all, is left to the network: a stopped host must look
 * stopped to the screens.
 */
export function planFetch(
  request: { method: string; mode: string; url: string },
  origin: string,
  kept: ReadonlySet<string>,
): FetchPlan {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin || url.pathname.startsWith('/api/')) return 'network';
  if (request.mode === 'navigate') return 'page';
  return kept.has(url.pathname) ? 'appFile' : 'network';
}
