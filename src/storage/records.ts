import type { Blog, Post } from '../shared/records.js';

export type { Blog, Post };

/** A value as SQLite hands it over or takes it. */
export type SqlValue = string | number | bigint | Buffer | null;

/** One table row: column name to value, in column order. */
export type Row = Record<string, SqlValue>;

/** The kind of a record field, as its column stores it. */
export type FieldKind = 'text' | 'integer' | 'boolean';

/** Columns of table `Post`, in table order, with the kind of their field. */
export const postColumns = [
  ['id', 'text'],
  ['author', 'text'],
  ['title', 'text'],
  ['content', 'text'],
  ['isSummary', 'boolean'],
  ['teaser', 'text'],
  ['url', 'text'],
  ['images', 'text'],
  ['pubTime', 'integer'],
  ['blogId', 'integer'],
  ['blogName', 'text'],
  ['blogIconUrl', 'text'],
  ['read', 'boolean'],
  ['starred', 'boolean'],
  ['syncTime', 'integer'],
] as const satisfies readonly (readonly [keyof Post, FieldKind])[];

/** Columns of table `Blog`, in table order. */
export const blogColumns = [
  ['id', 'integer'],
  ['feedUrl', 'text'],
  ['url', 'text'],
  ['iconUrl', 'text'],
  ['name', 'text'],
  ['filter', 'text'],
  ['lastSync', 'integer'],
  ['lastPubTime', 'integer'],
] as const satisfies readonly (readonly [keyof Blog, FieldKind])[];

export const postColumnNames: readonly string[] = postColumns.map(([name]) => name);

/** The fields of a post kept in table `PostFlags` rather than in its row of `Post`. */
export const postFlagColumnNames: readonly string[] = ['read', 'starred'];

/** The columns of table `Post` itself: every field but the flags, in table order. */
export const postTableColumnNames: readonly string[] = postColumnNames.filter(
  (name) => !postFlagColumnNames.includes(name),
);
export const blogColumnNames: readonly string[] = blogColumns.map(([name]) => name);

// Columns added by the old migrations were declared "string" and "bool", which SQLite gives numeric
// affinity: a teaser such as "2024" comes back as the number 2024. These readers put every value back
// into its field's kind so records keep their declared types.

function readText(value: SqlValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return value.toString('utf8');
}

function readInteger(value: SqlValue | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return undefined;
    const n = Number(trimmed);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function readBoolean(value: SqlValue | undefined): boolean | undefined {
  const n = readInteger(value);
  return n === undefined ? undefined : n !== 0;
}

function writeBoolean(value: boolean | undefined): number | null {
  if (value === undefined || value === null) return null;
  return value ? 1 : 0;
}

/** The row of a post: the 15 columns in table order, booleans as 1 and 0, absent as NULL. */
export function postToRow(post: Post): Row {
  return {
    id: post.id ?? null,
    author: post.author ?? null,
    title: post.title ?? null,
    content: post.content ?? null,
    isSummary: writeBoolean(post.isSummary),
    teaser: post.teaser ?? null,
    url: post.url ?? null,
    images: post.images ?? null,
    pubTime: post.pubTime ?? null,
    blogId: post.blogId ?? null,
    blogName: post.blogName ?? null,
    blogIconUrl: post.blogIconUrl ?? null,
    read: writeBoolean(post.read),
    starred: writeBoolean(post.starred),
    syncTime: post.syncTime ?? null,
  };
}

/** A new post from a row: NULL stays absent, any non-zero integer is true. */
export function rowToPost(row: Row): Post {
  const post: Post = {};
  let v: string | number | boolean | undefined;
  if ((v = readText(row.id)) !== undefined) post.id = v;
  if ((v = readText(row.author)) !== undefined) post.author = v;
  if ((v = readText(row.title)) !== undefined) post.title = v;
  if ((v = readText(row.content)) !== undefined) post.content = v;
  if ((v = readBoolean(row.isSummary)) !== undefined) post.isSummary = v;
  if ((v = readText(row.teaser)) !== undefined) post.teaser = v;
  if ((v = readText(row.url)) !== undefined) post.url = v;
  if ((v = readText(row.images)) !== undefined) post.images = v;
  if ((v = readInteger(row.pubTime)) !== undefined) post.pubTime = v;
  if ((v = readInteger(row.blogId)) !== undefined) post.blogId = v;
  if ((v = readText(row.blogName)) !== undefined) post.blogName = v;
  if ((v = readText(row.blogIconUrl)) !== undefined) post.blogIconUrl = v;
  if ((v = readBoolean(row.read)) !== undefined) post.read = v;
  if ((v = readBoolean(row.starred)) !== undefined) post.starred = v;
  if ((v = readInteger(row.syncTime)) !== undefined) post.syncTime = v;
  return post;
}

/** The row of a subscription: the 8 columns in table order, absent as NULL. */
export function blogToRow(blog: Blog): Row {
  return {
    id: blog.id ?? null,
    feedUrl: blog.feedUrl ?? null,
    url: blog.url ?? null,
    iconUrl: blog.iconUrl ?? null,
    name: blog.name ?? null,
    filter: blog.filter ?? null,
    lastSync: blog.lastSync ?? null,
    lastPubTime: blog.lastPubTime ?? null,
  };
}

/** A new subscription from a row, NULL staying absent. */
export function rowToBlog(row: Row): Blog {
  const blog: Blog = {};
  let v: string | number | undefined;
  if ((v = readInteger(row.id)) !== undefined) blog.id = v;
  if ((v = readText(row.feedUrl)) !== undefined) blog.feedUrl = v;
  if ((v = readText(row.url)) !== undefined) blog.url = v;
  if ((v = readText(row.iconUrl)) !== undefined) blog.iconUrl = v;
  if ((v = readText(row.name)) !== undefined) blog.name = v;
  if ((v = readText(row.filter)) !== undefined) blog.filter = v;
  if ((v = readInteger(row.lastSync)) !== undefined) blog.lastSync = v;
  if ((v = readInteger(row.lastPubTime)) !== undefined) blog.lastPubTime = v;
  return blog;
}

/** The image URLs of a post in content order; empty pieces of the joined list are no URL. */
export function postImageUrls(post: Pick<Post, 'images'>): string[] {
  if (post.images === undefined || post.images === null) return [];
  return post.images.split(',').filter((url) => url !== '');
}
