import { httpGetText } from '../platform/http.js';

/** One feed the directory offers for a query, in the form the search page hands on. */
export interface FeedSearchResult {
  name: string;
  url: string;
  desc: string;
  feedUrl: string | undefined;
  iconUrl: string | undefined;
}

/** The search or the directory's answer is not what the service promises. */
export class FeedSearchError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(`feedSearch: ${message}`, options);
    this.name = 'FeedSearchError';
  }
}

/** The directory whose search API this is, used when nothing else is configured. */
export const defaultFeedSearchBaseUrl = 'https://cloud.feedly.com';

/**
 * The scheme and host of the feed directory: the setting QUILLORA_FEED_SEARCH_URL, else the
 * public directory. A setting that is no http(s) URL gives none, and every search then fails.
 */
export function feedSearchBaseUrl(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const setting = env.QUILLORA_FEED_SEARCH_URL;
  if (setting === undefined || setting === '') return defaultFeedSearchBaseUrl;
  try {
    const url = new URL(setting);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    // Not an address: no directory, so every search fails.
    return undefined;
  }
}

/** The search request; the query travels as one encoded value, whatever it holds. */
export function searchRequestUrl(baseUrl: string, query: string, count?: number): string {
  const countPart = count === undefined ? '' : `count=${count}&`;
  return `${baseUrl}/v3/search/feeds?${countPart}query=${encodeURIComponent(query)}`;
}

/** A member that is absent or null counts as absent. */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function toResult(entry: unknown): FeedSearchResult {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new FeedSearchError('a result is not an object');
  }
  const record = entry as Record<string, unknown>;
  const feedId = text(record['feedId']);
  if (feedId !== undefined && feedId.length < 5) throw new FeedSearchError(`feedId "${feedId}" is too short`);
  return {
    name: text(record['title']) ?? '(no name)',
    url: text(record['website']) ?? '',
    desc: text(record['description']) ?? '',
    // The directory's feed ids are "feed/" followed by the feed's URL.
    feedUrl: feedId?.slice(5),
    iconUrl: text(record['visualUrl']),
  };
}

/**
 * Searches the directory for up to 25 feeds. A status other than 200 gives an empty list; a
 * failed request or an answer of another form throws.
 */
export async function searchFeeds(
  query: string,
  options: { baseUrl?: string | undefined } = {},
): Promise<FeedSearchResult[]> {
  // An explicit none means "no directory", never the default one.
  const baseUrl = 'baseUrl' in options ? options.baseUrl : feedSearchBaseUrl();
  if (baseUrl === undefined) throw new FeedSearchError('no feed directory is configured');
  const answer = await httpGetText(searchRequestUrl(baseUrl, query, 25));
  if (answer.statusCode !== 200) return [];
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch (cause) {
    throw new FeedSearchError('the answer is not JSON', { cause });
  }
  const results = (json as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new FeedSearchError('the answer has no results list');
  return results.map(toResult);
}
