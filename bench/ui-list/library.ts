// A library of real size for the list benchmarks: 100 subscriptions, posts of about 4 KB of HTML
// with the teaser the synchronisation would derive from it, stored the way a synchronisation
// leaves them (through the app's own schema and migrations).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabaseBuilder, databaseMigrations, htmlToText } from '../../src/storage/index.js';
import type { Post } from '../../src/storage/index.js';

export const blogCount = 100;

const words = (
  'the of and to in a is that for it as was with be by on not he this are or his from at which but ' +
  'have an they you were her she there one all we can their has been if more when will would who so ' +
  'no city council budget river station market winter school library bridge garden music season ' +
  'report figures growth energy transport policy research museum festival harbour weather climate'
).split(' ');

function sentence(seed: number, length: number): string {
  const out: string[] = [];
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out.push(words[x % words.length] as string);
  }
  const text = out.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1) + '.';
}

// About 4 KB of HTML: paragraphs, a link, an image, emphasis; a few variants so posts differ.
const variants = Array.from({ length: 40 }, (_, v) => {
  const paragraphs: string[] = [];
  for (let p = 0; paragraphs.join('').length < 3_900; p++) {
    const body = [0, 1, 2, 3].map((s) => sentence(v * 997 + p * 31 + s, 10 + ((v + s) % 9))).join(' ');
    paragraphs.push(
      p === 1
        ? `<p>${body} <a href="https://news.example/${v}/more">Read the report</a>.</p><p><img src="https://img.example/${v}/photo.jpg" alt="photo"></p>`
        : `<p><em>${body.slice(0, 40)}</em>${body.slice(40)}</p>`,
    );
  }
  const content = paragraphs.join('');
  return { content, teaser: htmlToText(content) };
});

/** A fresh app folder holding `count` posts, newest first one minute apart, some read, some starred. */
export async function seedLibrary(count: number): Promise<string> {
  const home = mkdtempSync(join(tmpdir(), 'quillora-bench-list-'));
  const previous = process.env.QUILLORA_HOME;
  process.env.QUILLORA_HOME = home;
  try {
    const database = await new AppDatabaseBuilder().addMigrations(...databaseMigrations).build();
    const blogIds: number[] = [];
    for (let b = 0; b < blogCount; b++) {
      blogIds.push(
        await database.blogDao.insertBlog({
          feedUrl: `http://127.0.0.1:1/feed-${b}.xml`,
          url: `https://site-${b}.example/`,
          iconUrl: '',
          name: `Subscription ${b}: ${sentence(b, 3).slice(0, -1)}`,
          lastSync: 0,
        }),
      );
    }
    const { postDao } = database;
    const connection = postDao.connection;
    const now = Date.now();
    connection.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const variant = variants[i % variants.length] as { content: string; teaser: string };
        const b = i % blogCount;
        const post: Post = {
          id: `https://site-${b}.example/${2025 - Math.floor(i / 20_000)}/post-${i}`,
          author: `Author ${i % 37}`,
          title: `${sentence(i, 6 + (i % 7)).slice(0, -1)} (${i})`,
          content: variant.content,
          isSummary: false,
          teaser: variant.teaser,
          url: `https://site-${b}.example/post-${i}`,
          images: `https://img.example/${i % variants.length}/photo.jpg`,
          pubTime: now - i * 60_000,
          blogId: blogIds[b] as number,
          blogName: `Subscription ${b}`,
          blogIconUrl: '',
          read: i % 3 === 0,
          starred: i % 50 === 0,
          syncTime: now,
        };
        // The storage layer's own insert, synchronous inside this one transaction.
        void postDao.insertPost(post);
      }
    })();
    connection.db.pragma('wal_checkpoint(TRUNCATE)');
    return home;
  } finally {
    if (previous === undefined) delete process.env.QUILLORA_HOME;
    else process.env.QUILLORA_HOME = previous;
  }
}

/** The database file of an app folder made by `seedLibrary`. */
export function libraryFile(home: string): string {
  return join(home, 'data', 'databases', 'quillora.db');
}

/** Peak and current resident memory of a process, in MB, from /proc (Linux). */
export async function processMemoryMb(pid: number): Promise<{ peak: number; now: number }> {
  const { readFile } = await import('node:fs/promises');
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}
