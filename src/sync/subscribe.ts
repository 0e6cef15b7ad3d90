import type { SubscribeOptions } from '../shared/model.js';
import type { OperationContext } from './operationContext.js';
import type { Blog, Post } from '../storage/index.js';
import type { AddressReach } from '../platform/addressGuard.js';
import { sharedWorkerPool } from '../platform/workerPool.js';
import { withoutAltParameter } from './feedUrl.js';
import { Errors } from './subscribeErrors.js';

export { Errors };

const discoveryModule = new URL(
  import.meta.url.endsWith('.ts') ? './feedDiscovery.ts' : './feedDiscovery.js',
  import.meta.url,
).href;

/**
 * The most one discovery may take, all its requests together. Each request has its own limit;
 * this one ends a page with a long list of slow candidates, which then counts as no feed found.
 */
export const discoveryJobTimeoutMs = 120_000;

/**
 * `findFeedUrl` of a page as one job on the background worker. Discovery never fails its
 * caller: a crashed or timed-out job gives none, like a page without feed links.
 */
export async function findFeedUrlOnWorker(
  pageUrl: string,
  reach: AddressReach = 'any',
): Promise<string | undefined> {
  try {
    return await sharedWorkerPool().run<string | undefined>(
      discoveryModule,
      'findFeedUrlJob',
      { pageUrl, reach },
      { timeoutMs: discoveryJobTimeoutMs },
    );
  } catch {
    // The worker crashed or timed out: no feed found, which the subscribe reports.
    return undefined;
  }
}

/**
 * The URL with the first "https" and then the first "http" taken out, wherever they stand, so
 * that two addresses differing only in their scheme compare equal.
 */
export function withoutSchemeWords(url: string): string {
  return url.replace('https', '').replace('http', '');
}

/** The text the duplicate test compares: scheme words out, and the "?" the clean-up adds. */
function duplicateKey(url: string): string {
  const stripped = withoutSchemeWords(url);
  return stripped.endsWith('?') ? stripped.slice(0, -1) : stripped;
}

/**
 * Whether a stored subscription is already this feed: a stored feed URL that differs from the
 * new one only in its scheme word, or by the "?" that the clean-up leaves at the end of every
 * stored address ("https://h/feed?" is "http://h/feed"). Nothing else counts: a stored address
 * that merely starts with the new one is another feed ("https://h/blog/feed/comments?" is not
 * "https://h/blog/feed", nor "https://h/feed?" "https://h/fe").
 */
export function isAlreadySubscribed(
  storedFeedUrls: readonly (string | undefined)[],
  feedUrl: string,
): boolean {
  const wanted = duplicateKey(feedUrl);
  // A row whose feed URL is missing covers nothing.
  return storedFeedUrls.some((stored) => stored !== undefined && duplicateKey(stored) === wanted);
}

/** How far into an answer its first element is looked for: a prolog is never longer. */
const prologLength = 64 * 1024;

/** Where the construct at `at` ends (past it), or none when it does not end in the prolog. */
function endOfPrologPart(text: string, at: number): number | undefined {
  const past = (mark: string, from: number) => {
    const found = text.indexOf(mark, from);
    return found < 0 || found >= prologLength ? undefined : found + mark.length;
  };
  if (text.startsWith('<?', at)) return past('?>', at + 2);
  if (text.startsWith('<!--', at)) return past('-->', at + 4);
  if (text.slice(at, at + 9).toUpperCase() !== '<!DOCTYPE') return at;
  // A document type may hold an internal subset in brackets, whose declarations hold ">".
  const close = text.indexOf('>', at);
  const open = text.indexOf('[', at);
  if (open < 0 || (close >= 0 && close < open)) return close < 0 ? undefined : past('>', at);
  const subsetEnd = past(']', open);
  return subsetEnd === undefined ? undefined : past('>', subsetEnd);
}

/**
 * The name of a document's first element, as written, past blanks, a byte-order mark, the XML
 * declaration and other processing instructions, comments and a document type; none when the
 * text starts otherwise or its first element lies beyond the prolog's length.
 */
export function rootElementName(text: string): string | undefined {
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (at < prologLength && at < text.length) {
    if (/\s/.test(text[at]!)) {
      at++;
      continue;
    }
    if (text[at] !== '<') return undefined;
    const next = endOfPrologPart(text, at);
    if (next === undefined) return undefined;
    if (next === at) return /^<([A-Za-z_][\w.:-]*)/.exec(text.slice(at, at + 256))?.[1];
    at = next;
  }
  return undefined;
}

/** The roots the feed parsers read: RSS, RSS 1.0 and Atom. */
const feedRoots = new Set(['rss', 'rdf:RDF', 'feed']);

/**
 * Whether an answer is a feed document itself rather than a page that may link to one. Its
 * content type says so as a rule, but servers label by file name and plenty of feeds come as
 * text/plain, text/html, application/octet-stream or with no type at all, while an XHTML page
 * comes as XML: taken by their labels, the first could never be subscribed by their own
 * address ("no feed found") and the second was subscribed as a feed that has no posts. So a
 * body that opens with a feed's root is a feed, one that opens with "html" is a page, whatever
 * the label; only a body that shows neither is taken by its content type.
 */
export function isFeedAnswer(headers: Readonly<Record<string, string>>, body?: string): boolean {
  const root = body === undefined ? undefined : rootElementName(body);
  if (root !== undefined && feedRoots.has(root)) return true;
  if (root !== undefined && /^(?:[\w.-]+:)?html$/i.test(root)) return false;
  return headers['content-type']?.includes('xml') ?? false;
}

/**
 * Subscribes to a feed, or to the feed a web page links to, and synchronises it at once.
 *
 * The steps run in a fixed order: the feed test (unless `skipDetection`), the duplicate test,
 * the "alt" clean-up, the insert, the first synchronisation. A subscription whose first
 * synchronisation stores nothing, or fails, is removed again, so the list never shows a feed
 * that cannot be read. Each failure is reported once through `onError`; the result is the new row's id, or
 * none when no subscription was kept.
 */
export async function subscribe(
  model: OperationContext,
  url: string,
  options: SubscribeOptions = {},
): Promise<number | undefined> {
  const report = (error: Errors): undefined => {
    options.onError?.(error);
    return undefined;
  };

  let feedUrl = url;
  let siteUrl: string | undefined;
  if (options.skipDetection !== true) {
    const answer = await model.fetchUrl(url);
    if (answer === undefined || answer.statusCode !== 200) return report(Errors.failedToRetrieve);
    if (!isFeedAnswer(answer.headers, answer.body)) {
      // The page's links are its publisher's words: they may lead to local addresses only when
      // the page the user gave lives on one.
      const found = await findFeedUrlOnWorker(url, await model.contentReach(url));
      if (found === undefined) return report(Errors.noFeedFound);
      feedUrl = found;
      siteUrl = url;
    }
  }

  const blogDao = model.database.blogDao;
  const storedFeedUrls = (await blogDao.findAllBlogsByName()).map((stored) => stored.feedUrl);
  if (isAlreadySubscribed(storedFeedUrls, feedUrl)) return report(Errors.alreadySubscribed);
  // Feeds are stored in their cleaned form: a Blogger feed typed again with its "?alt=rss" (or
  // imported so from another reader) is the stored feed, not a second subscription of it.
  const cleaned = withoutAltParameter(feedUrl);
  if (isAlreadySubscribed(storedFeedUrls, cleaned)) return report(Errors.alreadySubscribed);

  const blog: Blog = { feedUrl: cleaned, lastSync: 0 };
  if (siteUrl !== undefined) blog.url = siteUrl;
  if (options.iconUrl !== undefined) blog.iconUrl = options.iconUrl;
  if (options.name !== undefined) blog.name = options.name;
  blog.id = await blogDao.insertBlog(blog);

  let posts: Post[];
  try {
    posts = await model.syncBlog(blog);
  } catch (error) {
    // A first synchronisation that fails (a full disk, a database error) would leave a row
    // that nothing ever fills; it goes, and the failure still reaches the caller. Removing it
    // can fail for the same reason: the first failure is the one to tell.
    await blogDao.deleteBlog(blog).catch(() => undefined);
    throw error;
  }
  if (posts.length === 0) {
    await blogDao.deleteBlog(blog);
    return report(Errors.noPostsFound);
  }
  model.notifyListeners();
  return blog.id;
}
