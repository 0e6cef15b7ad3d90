// Finding a site's icons: the directory's picture of the site and the icons its home page
// names. These run as worker jobs and never fail their callers.
import { load } from '../platform/htmlLibraries.js';
import type { AddressReach } from '../platform/addressGuard.js';
import { httpGet, httpGetText } from '../platform/http.js';
import { searchRequestUrl } from './feedSearch.js';

/** One icon a page offers, with its size in pixels. */
export class IconCandidate {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Best first: SVG (shorter URL first), then the larger area, then the shorter URL. Never 0. */
  compareTo(other: IconCandidate): -1 | 1 {
    const thisSvg = this.url.endsWith('.svg');
    const otherSvg = other.url.endsWith('.svg');
    if (thisSvg && otherSvg) return this.url.length < other.url.length ? -1 : 1;
    if (thisSvg) return -1;
    if (otherSvg) return 1;
    const thisArea = this.width * this.height;
    const otherArea = other.width * other.height;
    if (thisArea !== otherArea) return thisArea > otherArea ? -1 : 1;
    return this.url.length < other.url.length ? -1 : 1;
  }
}

const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];
const icoSignature = [0, 0, 1, 0];

function startsWithBytes(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);
}

/** Whether a URL serves an image: an image content type, a real body, status 200. Throws when the request fails. */
export async function isImageUrl(url: string, reach: AddressReach = 'any'): Promise<boolean> {
  const answer = await httpGet(url, { reach });
  const contentType = answer.headers['content-type'];
  if (contentType === undefined || !contentType.includes('image')) return false;
  // Servers answer unknown ".ico" paths with their error page under an image type.
  if (
    url.endsWith('.ico') &&
    !startsWithBytes(answer.bodyBytes, icoSignature) &&
    !startsWithBytes(answer.bodyBytes, pngSignature)
  ) {
    return false;
  }
  if (answer.statusCode !== 200) return false;
  const length = Number(answer.headers['content-length'] ?? 0);
  return Number.isFinite(length) && length > 0;
}

function extensionOf(url: string): string {
  return url.slice(url.lastIndexOf('.') + 1);
}

/**
 * The icons a page names in its `link rel="icon"` and `rel="shortcut icon"` elements, and its
 * /favicon.ico, that serve images and have one of the allowed extensions, best first. Any
 * failed request fails the whole search, and so does one beyond `reach`: the page's address
 * and its links come from feed content.
 */
export async function findIconCandidates(
  pageUrl: string,
  extensions: readonly string[],
  reach: AddressReach = 'any',
): Promise<IconCandidate[]> {
  const page = await httpGetText(pageUrl, { reach });
  const $ = load(page.body);
  const base = new URL(pageUrl);
  const scheme = base.protocol.slice(0, -1);
  // The host with its port: a site served on another port keeps its icons there.
  const host = base.host;
  const found: string[] = [];
  for (const rel of ['icon', 'shortcut icon']) {
    for (const element of $(`link[rel='${rel}']`).toArray()) {
      const href = element.attribs['href'];
      if (href === undefined) continue;
      let url = href.trim();
      if (url.startsWith('//')) url = `${scheme}:${url}`;
      if (url.startsWith('/')) url = `${scheme}://${host}${url}`;
      if (!url.startsWith('http')) url = `${scheme}://${host}/${url}`;
      url = url.split('?', 1)[0]!;
      if (await isImageUrl(url, reach)) found.push(url);
    }
  }
  const favicon = `${scheme}://${host}/favicon.ico`;
  if (await isImageUrl(favicon, reach)) found.push(favicon);
  const candidates: IconCandidate[] = [];
  for (const url of [...new Set(found)].filter((u) => extensions.includes(extensionOf(u)))) {
    if (url.endsWith('.svg')) candidates.push(new IconCandidate(url, 0, 0));
    else if (url.endsWith('.ico')) candidates.push(new IconCandidate(url, 16, 16));
    else {
      const { bodyBytes } = await httpGet(url, { reach });
      const { imageSize } = await import('image-size');
      let size: { width?: number; height?: number } | undefined;
      try {
        size = imageSize(bodyBytes);
      } catch {
        // Not an image format it knows: a candidate without size.
        size = undefined;
      }
      if (size?.width !== undefined && size.height !== undefined)
        candidates.push(new IconCandidate(url, size.width, size.height));
    }
  }
  return candidates.sort((a, b) => a.compareTo(b));
}

/**
 * The page icons of a site, best first; empty when there is no site or anything fails. The
 * site's address and its icons' come from feed content, so they are requested within `reach`.
 */
export async function findPageIcons(
  siteUrl: string | undefined,
  reach: AddressReach = 'any',
): Promise<string[]> {
  if (siteUrl === undefined) return [];
  try {
    return (await findIconCandidates(siteUrl, ['png', 'jpg', 'gif', 'ico'], reach)).map(
      (candidate) => candidate.url,
    );
  } catch {
    // The site cannot be read: no icons, and the subscription keeps the feed symbol.
    return [];
  }
}

/** The feed directory's picture of a site, or none whatever goes wrong. */
export async function searchServiceIcon(argument: {
  baseUrl: string | undefined;
  siteUrl: string | undefined;
}): Promise<string | undefined> {
  const { baseUrl, siteUrl } = argument;
  if (siteUrl === undefined || baseUrl === undefined) return undefined;
  try {
    const answer = await httpGetText(searchRequestUrl(baseUrl, siteUrl));
    if (answer.statusCode !== 200) return undefined;
    const json: unknown = JSON.parse(answer.body);
    const results = (json as { results?: unknown } | null)?.results;
    if (!Array.isArray(results) || results.length === 0) return undefined;
    const visual = (results[0] as { visualUrl?: unknown } | null)?.visualUrl;
    return typeof visual === 'string' ? visual : undefined;
  } catch {
    // The directory cannot be reached or answers nonsense: the page's own icons are looked for.
    return undefined;
  }
}
