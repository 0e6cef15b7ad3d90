import {
  attributeValue,
  descendantElements,
  elementText,
  feedTimeToMillis,
  firstChildElement,
  parseIso8601Date,
  parseXml,
} from '../feed/index.js';
import type { XmlDocument, XmlElement, XmlParent } from '../feed/index.js';
// The module itself runs as a worker job: the storage index would load the database binding there.
import { htmlToText } from '../storage/htmlToText.js';
import type { AddressReach } from '../platform/addressGuard.js';
import { fetchUrl } from '../platform/http.js';
import { sharedWorkerPool } from '../platform/workerPool.js';
import type { OperationContext } from './operationContext.js';
import type { CommentsResult, PostComment } from './postComment.js';
import { withoutAltParameter } from './feedUrl.js';

export type { CommentsResult, PostComment };

/**
 * The URL of the comment feed of a blog, derived from its feed URL; none for a feed whose
 * software has no known comment feed. WordPress serves comments as Atom below /comments/feed/atom
 * (for a pretty /feed/ path and for the "?feed=rss2" form alike); Blogger serves them beside the
 * posts feed, in pages of at most 500. Fails on a feed URL that is no URL.
 */
export function commentFeedUrl(feedUrl: string): string | undefined {
  let url = new URL(feedUrl);
  let commentUrl: string | undefined;

  if (url.pathname === '/feed/') {
    url.pathname = url.pathname.replace('feed', 'comments/feed/atom');
    commentUrl = url.href;
  }
  if (url.search.slice(1).includes('feed=rss2')) {
    url.pathname = '/comments/feed/atom';
    url.search = '';
    const hash = url.hash;
    url.hash = '';
    // The query stays present but empty: the URL ends in "?".
    commentUrl = `${url.href}?${hash}`;
    url = new URL(commentUrl);
  }
  if (url.pathname.includes('feeds/posts/default')) {
    url.pathname = url.pathname.replace('/posts/', '/comments/');
    const commentFeed = new URL(withoutAltParameter(url.href));
    commentFeed.searchParams.set('max-results', '500');
    commentUrl = commentFeed.href;
  }
  return commentUrl;
}

/** The first element named `name` at any depth below `parent`, or none. */
function firstDescendant(parent: XmlParent, name: string): XmlElement | undefined {
  return descendantElements(parent, name)[0];
}

/** The first link below the entry whose "rel" is exactly `rel`. */
function linkWithRel(entry: XmlElement, rel: string): XmlElement | undefined {
  return descendantElements(entry, 'link').find((link) => attributeValue(link, 'rel') === rel);
}

/**
 * The picture of a commenter. Blogger writes protocol-relative sources and a placeholder image
 * (".../blank.gif") for commenters without a picture; the placeholder counts as no picture.
 */
export function commentAvatarUrl(src: string): string | undefined {
  const url = src.startsWith('//') ? `https:${src}` : src;
  return url === '' || url.includes('blank') ? undefined : url;
}

/**
 * Whether a reply reference points at the post `postId` or at one of its comments. A top-level
 * comment refers to the post's id itself; WordPress refers a reply to a comment by the comment's
 * id, which is the post's id followed by "#comment-N". A bare prefix is not enough: the comments
 * of "?p=1010" would show under "?p=101".
 */
export function answersPost(ref: string, postId: string): boolean {
  const trimmed = ref.trim();
  return trimmed === postId || trimmed.startsWith(`${postId}#`);
}

/**
 * The comments of one post in a comment feed, in feed order. A comment feed holds the comments
 * of many posts: an entry belongs to the post when its reply reference `answersPost`. Entries
 * without a name, a readable time or an id are left out.
 */
export function postCommentsOf(document: XmlDocument, postId: string): PostComment[] {
  const root = document.root;
  const titleElement = firstDescendant(root, 'title');
  const feedTitle = titleElement === undefined ? undefined : elementText(titleElement);
  const authorElement = firstChildElement(root, 'author');
  const authorName = authorElement === undefined ? undefined : firstDescendant(authorElement, 'name');
  const feedAuthor = authorName === undefined ? undefined : elementText(authorName);

  const comments: PostComment[] = [];
  for (const entry of descendantElements(document, 'entry')) {
    const replyTo = firstDescendant(entry, 'thr:in-reply-to');
    const ref = replyTo === undefined ? undefined : attributeValue(replyTo, 'ref');
    if (ref === undefined || !answersPost(ref, postId)) continue;

    const nameElement = firstDescendant(entry, 'name');
    const name = nameElement === undefined ? undefined : elementText(nameElement);

    const image = firstDescendant(entry, 'gd:image');
    const avatarUrl = commentAvatarUrl(
      (image === undefined ? undefined : attributeValue(image, 'src')) ?? '',
    );

    const body = firstDescendant(entry, 'content') ?? firstDescendant(entry, 'summary');
    const text = htmlToText(body === undefined ? '' : elementText(body), true);

    const updated = firstDescendant(entry, 'updated');
    const parsedTime = parseIso8601Date(updated === undefined ? '0' : elementText(updated));
    const time = parsedTime === undefined ? undefined : feedTimeToMillis(parsedTime);

    const selfHref = (() => {
      const self = linkWithRel(entry, 'self');
      return self === undefined ? undefined : attributeValue(self, 'href');
    })();
    const idElement = selfHref === undefined ? firstDescendant(entry, 'id') : undefined;
    const id = selfHref ?? (idElement === undefined ? undefined : elementText(idElement));

    const related = linkWithRel(entry, 'related');
    const parentId = related === undefined ? undefined : attributeValue(related, 'href');

    if (name === undefined || time === undefined || id === undefined) continue;
    comments.push({
      authorName: name,
      ...(avatarUrl === undefined ? {} : { avatarUrl }),
      text,
      time,
      id,
      ...(parentId === undefined ? {} : { parentId }),
      isAuthor: name === feedAuthor || name === feedTitle,
    });
  }
  return comments;
}

/** A comments lookup for a subscription that does not exist or has no feed URL. */
export class CommentsLookupError extends Error {
  constructor(message: string) {
    super(`comments: ${message}`);
    this.name = 'CommentsLookupError';
  }
}

const unsupported = (): CommentsResult => ({ status: 'Unsupported', comments: [] });

/**
 * The fetch and the reading of one comment feed, as one job on the background workers. The
 * reading stays off the caller's thread as well: a comment's HTML nested some thousands of levels
 * deep makes the HTML parser take seconds per comment or overflow its stack, and in the host that
 * thread answers the screens. The comment feed's address is made from the feed's, so it may
 * reach a local address only when the feed itself lives on one.
 */
export async function commentsJob(argument: {
  url: string;
  postId: string;
  reach?: AddressReach;
}): Promise<CommentsResult> {
  const answer = await fetchUrl(argument.url, { reach: argument.reach ?? 'any' });
  if (answer === undefined || answer.statusCode !== 200) return retrievalError();
  let document: XmlDocument;
  try {
    document = parseXml(answer.body);
  } catch {
    // An HTML page where the feed should be: the blog has no comment feed there.
    return unsupported();
  }
  return { status: 'OK', comments: postCommentsOf(document, argument.postId) };
}

const retrievalError = (): CommentsResult => ({ status: 'RetrievalError', comments: [] });
const thisModule = import.meta.url;

/**
 * Looks up the comments of a post in its blog's comment feed. Comments are never stored, so
 * every opening of a post asks again. A job that fails or outlives its time limit counts as a
 * failed retrieval.
 */
export async function loadComments(
  model: OperationContext,
  blogId: number,
  postId: string,
): Promise<CommentsResult> {
  const blog = await model.findBlogById(blogId);
  if (blog === undefined) throw new CommentsLookupError(`no subscription with id ${blogId}`);
  if (blog.feedUrl === undefined) throw new CommentsLookupError(`subscription ${blogId} has no feed URL`);
  const url = commentFeedUrl(blog.feedUrl);
  if (url === undefined) return unsupported();
  try {
    return await sharedWorkerPool().run<CommentsResult>(thisModule, 'commentsJob', {
      url,
      postId,
      reach: await model.contentReach(blog.feedUrl),
    });
  } catch {
    // The worker crashed or timed out: the comments section says they could not be retrieved.
    return retrievalError();
  }
}
