import { load } from '../platform/htmlLibraries.js';
import type { AddressReach } from '../platform/addressGuard.js';
import { dispatcherFor, httpGetText, userAgent } from '../platform/http.js';

/**
 * Scheme and host of the page, for making its root-relative links absolute. The port stays when
 * the page has one: a site served on another port links its feeds on that port too.
 */
export function pageOrigin(pageUrl: string): string {
  const url = new URL(pageUrl);
  return `${url.protocol.slice(0, -1)}://${url.host}`;
}

/** A scheme at the start ("https:", "feed:"): the href is absolute and stays as written. */
const hasScheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * A protocol-relative href ("//feeds.example.org/blog", common for feeds served from another
 * host) on the page's own scheme. Read as a path of the page's host it names a page that does
 * not exist, which still answers (a 404) and so would be subscribed.
 */
function withPageScheme(href: string, pageUrl: string): string {
  return href.startsWith('//') ? `${new URL(pageUrl).protocol}${href}` : href;
}

/**
 * A declared alternate's href as the page means it: read against the page's address, as a
 * browser reads it, so "feed.xml" on https://h/blog/ is https://h/blog/feed.xml. Taken as
 * written, a relative href is no address at all and the site's own feed is never found.
 */
function declaredFeedUrl(href: string, pageUrl: string, origin: string): string {
  if (hasScheme.test(href)) return href;
  if (href.startsWith('//')) return withPageScheme(href, pageUrl);
  if (href.startsWith('/')) return origin + href;
  try {
    return new URL(href, pageUrl).href;
  } catch {
    // Nothing to resolve it into: as written, so that its request fails and drops it.
    return href;
  }
}

/**
 * The feed link candidates of a page, in order and without repeats: first the declared
 * alternates (`link rel="alternate"` of an RSS or XML type), then every anchor whose href
 * mentions "rss", "xml" or "feed". All tests are plain and case-sensitive, as feeds link
 * themselves in lower case and a looser match would pick up unrelated pages.
 */
export function feedLinkCandidates(html: string, pageUrl: string): string[] {
  const origin = pageOrigin(pageUrl);
  const $ = load(html);
  const candidates: string[] = [];

  $("link[rel='alternate']").each((_, element) => {
    const type = $(element).attr('type');
    if (type === undefined || !(type.includes('rss') || type.includes('xml'))) return;
    const href = $(element).attr('href');
    if (href === undefined) return;
    candidates.push(declaredFeedUrl(href, pageUrl, origin));
  });

  $('a').each((_, element) => {
    let href = $(element).attr('href');
    if (href === undefined || !(href.includes('rss') || href.includes('xml') || href.includes('feed')))
      return;
    href = withPageScheme(href, pageUrl);
    if (href.startsWith('/')) href = origin + href;
    if (href.endsWith('/')) href = href.slice(0, -1);
    if (!href.startsWith('http')) href = `${origin}/${href}`;
    candidates.push(href);
  });

  return [...new Set(candidates)];
}

/** The feed link chosen among the candidates that answered: the first that is no comment feed. */
export function chooseFeedUrl(links: readonly string[]): string | undefined {
  return links.find((link) => !link.includes('comments'));
}

/**
 * Every request of discovery (the page and each candidate) ends after this long. The client's
 * own limits let a server that accepts the connection and then stalls hold a subscribe for
 * minutes per candidate; a page or a probe that takes longer than this is taken as failed.
 */
export const discoveryRequestTimeoutMs = 30_000;

/**
 * Whether a GET for the URL completes, whatever its status. Only http and https are asked for;
 * a candidate that names another scheme or is no URL counts as failed, and so does one whose
 * address (or a redirect's) lies beyond `reach`. The client's defaults otherwise, redirects
 * followed as a browser would. The body is not wanted and is thrown away unread.
 */
export async function answersRequest(
  url: string,
  timeoutMs = discoveryRequestTimeoutMs,
  reach: AddressReach = 'any',
): Promise<boolean> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    // Not an address: nothing answers at it.
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  try {
    // The HTTP client is loaded where it is first needed.
    const { request } = await import('undici');
    const response = await request(target, {
      method: 'GET',
      headers: { 'user-agent': userAgent, accept: '*/*' },
      dispatcher: await dispatcherFor(undefined, reach),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // Read a little and let the rest go; the outcome no longer matters.
    response.body.dump({ limit: 64 * 1024 }).catch(() => undefined);
    return true;
  } catch {
    // No answer (refused, timed out): the address is not reachable, which is the answer asked for.
    return false;
  }
}

/**
 * The feed links of a web page that answer a request, in the page's order of preference.
 * Never fails: a page that cannot be fetched or read gives an empty list, and a candidate whose
 * request fails is left out. The page's status is not looked at (an error page may still carry
 * the site's feed links). The page is the address the user gave; the links are the page's
 * words, and are only followed within `reach`.
 */
export async function findFeedLinks(
  pageUrl: string,
  timeoutMs = discoveryRequestTimeoutMs,
  reach: AddressReach = 'any',
): Promise<string[]> {
  let candidates: string[];
  try {
    const page = await httpGetText(pageUrl, { signal: AbortSignal.timeout(timeoutMs) });
    // Read against where the page came from: a site moved to https or below a path of its own
    // redirects there, and its relative links mean that address, not the one typed.
    candidates = feedLinkCandidates(page.body, page.url ?? pageUrl);
  } catch {
    // The page cannot be read: it names no feeds.
    return [];
  }
  const answered: string[] = [];
  // One after the other: a page with many matching anchors should not flood its host.
  for (const candidate of candidates) {
    if (await answersRequest(candidate, timeoutMs, reach)) answered.push(candidate);
  }
  return answered;
}

/**
 * The feed link chosen for a web page, or none when it offers none that answers. The page is
 * the address the user gave; its links are followed within `reach`.
 */
export async function findFeedUrl(pageUrl: string, reach: AddressReach = 'any'): Promise<string | undefined> {
  return chooseFeedUrl(await findFeedLinks(pageUrl, discoveryRequestTimeoutMs, reach));
}

/** `findFeedUrl` as a worker job. */
export function findFeedUrlJob(argument: {
  pageUrl: string;
  reach: AddressReach;
}): Promise<string | undefined> {
  return findFeedUrl(argument.pageUrl, argument.reach);
}
