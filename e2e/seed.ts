import { AppDatabaseBuilder, databaseMigrations } from '../src/storage/index.js';
import type { Blog, Post } from '../src/storage/index.js';

/** A subscription whose feed nothing answers: what is seeded under it stays as it was seeded. */
export const seedBlog: Blog = { feedUrl: 'http://127.0.0.1:1/feed.xml', name: 'Seed blog' };

/**
 * Stores a subscription and its posts in the database of the app folder `home`, as a
 * synchronisation would have left them. The host may already run: the file is shared (WAL).
 */
export async function seedDatabase(home: string, blog: Blog, posts: readonly Post[]): Promise<number> {
  const previous = process.env.QUILLORA_HOME;
  process.env.QUILLORA_HOME = home;
  try {
    const database = await new AppDatabaseBuilder().addMigrations(...databaseMigrations).build();
    const blogId = await database.blogDao.insertBlog(blog);
    for (const post of posts) {
      await database.postDao.insertPost({ ...post, blogId, blogName: blog.name ?? '', blogIconUrl: '' });
    }
    return blogId;
  } finally {
    if (previous === undefined) delete process.env.QUILLORA_HOME;
    else process.env.QUILLORA_HOME = previous;
  }
}

/** Reads one stored post back from the database of `home`. */
export async function storedPost(home: string, id: string): Promise<Post | undefined> {
  const previous = process.env.QUILLORA_HOME;
  process.env.QUILLORA_HOME = home;
  try {
    const database = await new AppDatabaseBuilder().addMigrations(...databaseMigrations).build();
    return await database.postDao.findPostById(id);
  } finally {
    if (previous === undefined) delete process.env.QUILLORA_HOME;
    else process.env.QUILLORA_HOME = previous;
  }
}

/**
 * Deletes one stored post straight from the database of `home`, as nothing the host runs would:
 * no change event follows, so the screens are not told.
 */
export async function deleteStoredPost(home: string, id: string): Promise<void> {
  const previous = process.env.QUILLORA_HOME;
  process.env.QUILLORA_HOME = home;
  try {
    const database = await new AppDatabaseBuilder().addMigrations(...databaseMigrations).build();
    await database.postDao.deletePosts([{ id }]);
  } finally {
    if (previous === undefined) delete process.env.QUILLORA_HOME;
    else process.env.QUILLORA_HOME = previous;
  }
}

/**
 * Runs the retention clean-up's deletion of read posts on the database of `home`, with a
 * cut-off after every post's `syncTime`: each read, unstarred post goes, as it would once its
 * retention has passed. Like the clean-up's own run, it tells the screens nothing.
 */
export async function expireReadPosts(home: string): Promise<void> {
  const previous = process.env.QUILLORA_HOME;
  process.env.QUILLORA_HOME = home;
  try {
    const database = await new AppDatabaseBuilder().addMigrations(...databaseMigrations).build();
    await database.postDao.deleteExpiredReadPosts(Date.now() + 24 * hour);
  } finally {
    if (previous === undefined) delete process.env.QUILLORA_HOME;
    else process.env.QUILLORA_HOME = previous;
  }
}

const hour = 3_600_000;

/** Three posts of one blog, newest first by `pubTime`, each with a body worth keeping. */
export function samplePosts(now = Date.now()): Post[] {
  return [1, 2, 3].map((n) => ({
    id: `https://blog.example/post-${n}`,
    title: `Post number ${n}`,
    author: 'Ada',
    content: `<p>Body of post ${n}, the full text.</p><p>Second paragraph.</p>`,
    isSummary: false,
    teaser: `Body of post ${n}, the full text.`,
    url: `https://blog.example/post-${n}`,
    images: '',
    pubTime: now - n * hour,
    read: false,
    starred: false,
    syncTime: now,
  }));
}
