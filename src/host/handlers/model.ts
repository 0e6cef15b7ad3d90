import { z } from 'zod';
import { blogColumns, postColumnNames, postColumns } from '../../storage/index.js';
import type { Blog, FieldKind, Post } from '../../storage/index.js';
import type { AppModel } from '../../sync/appModel.js';
import { searchFeeds } from '../../sync/feedSearch.js';
import type { Errors } from '../../sync/subscribeErrors.js';
import { BadRequestError, NotFoundError } from '../httpErrors.js';
import type { ModelOperationName, WirePost } from '../../shared/protocol.js';

// One entry per operation the screens call: the schema of its arguments, then a call of the
// model. Records arrive as the screens hold them; a post's stored content and teaser always win
// over what the screens send (lists travel without content and with the teaser cut, and a post
// must never be saved without them).

const int = z.number().int();
// The wire forms of the records, derived from their one declaration: each field optional, of
// its column's kind, nothing else allowed.
const fieldSchemas = { text: z.string(), integer: int, boolean: z.boolean() } as const;
type FieldValue<K extends FieldKind> = z.infer<(typeof fieldSchemas)[K]>;
function recordSchema<C extends readonly (readonly [string, FieldKind])[]>(columns: C) {
  const shape = Object.fromEntries(columns.map(([name, kind]) => [name, fieldSchemas[kind].optional()]));
  return z.strictObject(shape) as unknown as z.ZodType<{ [F in C[number] as F[0]]?: FieldValue<F[1]> }>;
}
const wirePost = recordSchema(postColumns);
const wireBlog = recordSchema(blogColumns);
const section = z.enum(['inbox', 'bookmarks', 'blog']);
const resync = z.strictObject({ resync: z.boolean().optional() }).optional();

interface Outcome {
  result: unknown;
  changed?: unknown;
}

/**
 * How much of a teaser travels in the answer of a synchronisation: far more than a tile shows,
 * far less than the whole text of an article, which some feeds put in every item and which made
 * answers of a few thousand posts weigh hundreds of megabytes.
 */
export const listedTeaserLength = 4_000;

/** `teaser` cut to `listedTeaserLength` UTF-16 units, never inside a surrogate pair. */
export function listedTeaser(teaser: string): string {
  if (teaser.length <= listedTeaserLength) return teaser;
  const end = listedTeaserLength;
  const last = teaser.charCodeAt(end - 1);
  return teaser.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}

// What travels of a post in the answers of a synchronisation: every field but the content.
const listedFields = postColumnNames.filter((name) => name !== 'content') as (keyof Post)[];

/** A post as it travels in the answers of a synchronisation: no content, the teaser cut. */
export function listedPost(post: Post): WirePost {
  const listed: Record<string, unknown> = {};
  for (const field of listedFields) {
    const value = post[field];
    if (value !== undefined) listed[field] = field === 'teaser' ? listedTeaser(value as string) : value;
  }
  return listed as WirePost;
}

/**
 * The stored post a sent record names, for an operation that sets a flag of its own on each
 * post. The post is saved whole, so the stored row serves, not the sent record: a record from a
 * list has no content and may have a cut teaser, and the rest of it may be older than the row
 * (see `storedPost`).
 */
async function merged(model: AppModel, sent: z.infer<typeof wirePost>): Promise<Post> {
  const { content: _content, teaser: _teaser, ...fields } = sent;
  const stored = sent.id !== undefined ? await model.findPostById(sent.id) : undefined;
  // A post that is not stored is saved by nothing (its update matches no row), so the missing
  // content cannot reach the table.
  return stored ?? fields;
}

async function mergedBlog(model: AppModel, sent: Blog): Promise<Blog> {
  const stored = sent.id !== undefined ? await model.findBlogById(sent.id) : undefined;
  return stored !== undefined ? { ...stored, ...sent } : sent;
}

/**
 * An operation on one stored record names it by its id; one that is not stored is refused
 * before anything runs (a synchronisation of it stored posts without a subscription, a star
 * of it answered with an invented record).
 *
 * The post is the stored row with only the flag the operation turns taken from the screens'
 * record: the value the screen showed when it was pressed. The rest of that record may be
 * older than the row (another tab or browser starred the post or renamed its subscription
 * since the page was drawn); laid over the row, it would undo those changes, so a bookmark set
 * in one tab was lost to "Mark as unread" in another.
 */
async function storedPost(
  model: AppModel,
  sent: z.infer<typeof wirePost>,
  operation: string,
  flag?: 'read' | 'starred',
): Promise<Post> {
  if (sent.id === undefined) throw new BadRequestError(`${operation}: the post needs its id`);
  const stored = await model.findPostById(sent.id);
  if (stored === undefined) throw new NotFoundError(`${operation}: no post "${sent.id}"`);
  return flag === undefined ? stored : { ...stored, [flag]: sent[flag] ?? false };
}

/**
 * The stored subscription a sent record names, for an operation that sets its own fields
 * (a name, an icon) from its arguments. The sent record may be older than the row (another
 * tab renamed it or set its filter, a background run moved its `lastSync`): laid over the row
 * and saved, it would undo those changes.
 */
async function storedBlog(model: AppModel, sent: Blog, operation: string): Promise<Blog> {
  if (sent.id === undefined) throw new BadRequestError(`${operation}: the subscription needs its id`);
  const stored = await model.findBlogById(sent.id);
  if (stored === undefined) throw new NotFoundError(`${operation}: no subscription ${sent.id}`);
  return stored;
}

/** `updateBlog` stores the record as the screens hold it: the sent fields over the stored row. */
async function updatedBlog(model: AppModel, sent: Blog): Promise<Blog> {
  return { ...(await storedBlog(model, sent, 'updateBlog')), ...sent };
}

function op<A extends z.ZodTuple>(args: A, run: (model: AppModel, args: z.infer<A>) => Promise<Outcome>) {
  return { args, run };
}

const none = { result: null };

/** The most tile rows one window may ask for: windows stay small, so no answer holds the host. */
export const maxWindowSize = 500;

export const modelOperations = {
  listPosts: op(
    z.tuple([section, z.strictObject({ blogId: int.optional() }).optional()]),
    async (m, [s, o]) => {
      if (s === 'blog' && o?.blogId === undefined)
        throw new BadRequestError('listPosts: the blog section needs a blogId');
      return { result: (await m.listPosts(s, o ?? {})).map(listedPost) };
    },
  ),
  listPostWindow: op(
    z.tuple([
      section,
      z.strictObject({
        blogId: int.optional(),
        offset: int.nonnegative(),
        limit: int.min(1).max(maxWindowSize),
      }),
    ]),
    async (m, [s, o]) => {
      if (s === 'blog' && o.blogId === undefined)
        throw new BadRequestError('listPostWindow: the blog section needs a blogId');
      return { result: await m.listPostWindow(s, o) };
    },
  ),
  countPosts: op(
    z.tuple([section, z.strictObject({ blogId: int.optional() }).optional()]),
    async (m, [s, o]) => {
      if (s === 'blog' && o?.blogId === undefined)
        throw new BadRequestError('countPosts: the blog section needs a blogId');
      return { result: await m.countPosts(s, o ?? {}) };
    },
  ),
  changePosts: op(
    z.tuple([
      z.enum(['markRead', 'markStarred', 'delete']),
      z.strictObject({
        ids: z.array(z.string()),
        list: z.strictObject({ section, blogId: int.optional() }).optional(),
        ranges: z.array(z.strictObject({ start: int.nonnegative(), count: int.nonnegative() })).optional(),
      }),
    ]),
    async (m, [change, target]) => {
      if (target.list?.section === 'blog' && target.list.blogId === undefined)
        throw new BadRequestError('changePosts: the blog section needs a blogId');
      return { result: await m.changePosts(change, target) };
    },
  ),
  listBlogs: op(
    z.tuple([z.strictObject({ chronological: z.boolean().optional() }).optional()]),
    async (m, [o]) => ({
      result: await m.listBlogs(o ?? {}),
    }),
  ),
  findBlogById: op(z.tuple([int]), async (m, [id]) => ({ result: (await m.findBlogById(id)) ?? null })),
  findPostById: op(z.tuple([z.string()]), async (m, [id]) => ({
    result: (await m.findPostById(id)) ?? null,
  })),
  findListedPost: op(z.tuple([z.string()]), async (m, [id]) => {
    const post = await m.findPostById(id);
    return { result: post === undefined ? null : listedPost(post) };
  }),
  markRead: op(z.tuple([wirePost]), async (m, [p]) => {
    const post = await storedPost(m, p, 'markRead');
    await m.markRead(post);
    return { result: null, changed: listedPost(post) };
  }),
  markReadById: op(z.tuple([z.string()]), async (m, [id]) => {
    if ((await m.findPostById(id)) === undefined) throw new NotFoundError(`markReadById: no post "${id}"`);
    await m.markReadById(id);
    return none;
  }),
  toggleRead: op(z.tuple([wirePost]), async (m, [p]) => {
    const post = await storedPost(m, p, 'toggleRead', 'read');
    await m.toggleRead(post);
    return { result: null, changed: listedPost(post) };
  }),
  toggleStarred: op(z.tuple([wirePost]), async (m, [p]) => {
    const post = await storedPost(m, p, 'toggleStarred', 'starred');
    await m.toggleStarred(post);
    return { result: null, changed: listedPost(post) };
  }),
  markAllRead: op(z.tuple([z.array(wirePost)]), async (m, [list]) => {
    const posts = await Promise.all(list.map((p) => merged(m, p)));
    await m.markAllRead(posts);
    return { result: null, changed: posts.map(listedPost) };
  }),
  markAllStarred: op(z.tuple([z.array(wirePost)]), async (m, [list]) => {
    const posts = await Promise.all(list.map((p) => merged(m, p)));
    await m.markAllStarred(posts);
    return { result: null, changed: posts.map(listedPost) };
  }),
  deletePosts: op(z.tuple([z.array(wirePost)]), async (m, [list]) => {
    await m.deletePosts(list);
    return none;
  }),
  syncBlog: op(z.tuple([wireBlog, resync]), async (m, [b, o]) => {
    const blog = await storedBlog(m, b, 'syncBlog');
    const posts = await m.syncBlog(blog, o ?? {});
    return { result: posts.map(listedPost), changed: blog };
  }),
  syncAll: op(z.tuple([resync]), async (m, [o]) => ({ result: (await m.syncAll(o ?? {})).map(listedPost) })),
  subscribe: op(
    z.tuple([
      z.string(),
      z
        .strictObject({
          name: z.string().optional(),
          iconUrl: z.string().optional(),
          skipDetection: z.boolean().optional(),
        })
        .optional(),
    ]),
    async (m, [url, o]) => {
      let error: Errors | null = null;
      const blogId = await m.subscribe(url, { ...o, onError: (e) => (error = e) });
      return { result: { blogId: blogId ?? null, error } };
    },
  ),
  renameBlog: op(z.tuple([wireBlog, z.string()]), async (m, [b, name]) => {
    const blog = await storedBlog(m, b, 'renameBlog');
    await m.renameBlog(blog, name);
    return { result: null, changed: blog };
  }),
  unsubscribe: op(z.tuple([wireBlog]), async (m, [b]) => {
    await m.unsubscribe(await storedBlog(m, b, 'unsubscribe'));
    return none;
  }),
  deleteAll: op(z.tuple([]), async (m) => {
    await m.deleteAll();
    return none;
  }),
  findBlogIcons: op(z.tuple([wireBlog]), async (m, [b]) => ({
    result: await m.findBlogIcons(await mergedBlog(m, b)),
  })),
  setBlogIcon: op(
    z.tuple([wireBlog, z.strictObject({ iconUrl: z.string().optional() }).optional()]),
    async (m, [b, o]) => {
      const blog = await storedBlog(m, b, 'setBlogIcon');
      await m.setBlogIcon(blog, o ?? {});
      return { result: null, changed: blog };
    },
  ),
  refreshIcons: op(z.tuple([z.array(z.string())]), async (m, [urls]) => {
    await m.refreshIcons(urls);
    return none;
  }),
  updateBlog: op(z.tuple([wireBlog]), async (m, [b]) => {
    await m.updateBlog(await updatedBlog(m, b));
    return none;
  }),
  loadComments: op(z.tuple([int, z.string()]), async (m, [blogId, postId]) => {
    if ((await m.findBlogById(blogId)) === undefined)
      throw new NotFoundError(`loadComments: no subscription ${blogId}`);
    return { result: await m.loadComments(blogId, postId) };
  }),
  searchFeeds: op(z.tuple([z.string()]), async (_m, [query]) => ({ result: await searchFeeds(query) })),
} satisfies Record<
  ModelOperationName,
  { args: z.ZodTuple; run: (model: AppModel, args: never) => Promise<Outcome> }
>;

const requestBody = z.strictObject({ args: z.array(z.unknown()) });

/** Validates one call and runs it; a malformed call is refused before the model sees it. */
export async function callModelOperation(model: AppModel, name: string, body: unknown): Promise<Outcome> {
  if (!Object.hasOwn(modelOperations, name)) throw new NotFoundError(`no model operation "${name}"`);
  const operation = modelOperations[name as ModelOperationName];
  const envelope = requestBody.safeParse(body);
  if (!envelope.success) throw new BadRequestError(`${name}: the body must be { "args": [...] }`);
  const args = operation.args.safeParse(envelope.data.args);
  if (!args.success)
    throw new BadRequestError(`${name}: ${z.prettifyError(args.error).replaceAll('\n', ' ')}`);
  return (operation.run as (m: AppModel, a: unknown) => Promise<Outcome>)(model, args.data);
}
