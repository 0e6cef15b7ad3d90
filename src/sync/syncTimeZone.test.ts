// Stockholm keeps summer time: +01:00 in winter, +02:00 from 01:00Z on the last Sunday of March
// to 01:00Z on the last Sunday of October. Stored times must compare on one scale across both
// changes, or an item published just after a run counts as older than that run. Set before any
// date is made or worker started.
process.env.TZ = 'Europe/Stockholm';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppModel } from './appModel.js';
import { rssFeed, rssType } from './fixtures/feedServer.js';
import { openSyncFixture } from './fixtures/syncFixture.js';
import type { FeedServer } from './fixtures/feedServer.js';
import { parseFeed } from './parsedFeed.js';

let server: FeedServer;
let model: AppModel;
let counter = 0;

beforeAll(async () => {
  ({ server, model } = await openSyncFixture());
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

/** Runs `fn` with the clock of this process (only `Date`) at the instant `iso`. */
async function at<T>(iso: string, fn: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  try {
    return await fn();
  } finally {
    vi.useRealTimers();
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/** An RFC 822 date of the instant as Stockholm writes it, with its offset of that season. */
function stockholmRfc822(iso: string): string {
  const instant = new Date(iso);
  const offsetMinutes = -instant.getTimezoneOffset();
  const local = new Date(instant.getTime() + offsetMinutes * 60_000);
  const [weekday, dayMonthYear] = [local.toUTCString().slice(0, 3), local.toUTCString().slice(5, 16)];
  const zone = `+${pad(offsetMinutes / 60)}00`;
  return `${weekday}, ${dayMonthYear} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:00 ${zone}`;
}

describe.each([
  ['the spring change', '2026-03-29T00:50:00Z', '2026-03-29T01:10:00Z', '2026-03-29T01:20:00Z'],
  ['the autumn change', '2026-10-25T00:50:00Z', '2026-10-25T01:10:00Z', '2026-10-25T01:20:00Z'],
])('in Stockholm across %s', (_, firstRun, published, secondRun) => {
  it('stores an item published between two runs, with its true instant', async () => {
    const path = `/dst-${++counter}.xml`;
    const blog = { feedUrl: server.base + path, name: 'dst', iconUrl: 'x', lastSync: 0 };
    Object.assign(blog, { id: await model.database.blogDao.insertBlog(blog) });
    const before = {
      guid: `before-${counter}`,
      title: 'before',
      pubDate: stockholmRfc822('2026-03-01T12:00:00Z'),
    };
    server.routes.set(path, { headers: rssType, body: rssFeed([before]) });
    await at(firstRun, () => model.syncBlog(blog));
    expect(blog.lastSync).toBe(Date.parse(firstRun));

    const fresh = { guid: `fresh-${counter}`, title: 'fresh', pubDate: stockholmRfc822(published) };
    server.routes.set(path, { headers: rssType, body: rssFeed([fresh, before]) });
    const stored = await at(secondRun, () => model.syncBlog(blog));
    expect(stored.map((p) => p.title)).toEqual(['fresh']);
    expect(stored[0]!.pubTime).toBe(Date.parse(published));
    expect(stored[0]!.syncTime).toBe(Date.parse(secondRun));
  });
});

it('reads Atom times, with and without published, as the same true instants', () => {
  const feed = parseFeed(
    '<feed xmlns="http://www.w3.org/2005/Atom"><entry><id>1</id><updated>2026-07-01T12:00:00Z</updated></entry>' +
      '<entry><id>2</id><published>2026-01-01T12:00:00+01:00</published></entry><entry><id>3</id></entry></feed>',
  )!;
  expect(feed.items.map((item) => item.pubTime)).toEqual([
    Date.parse('2026-07-01T12:00:00Z'),
    Date.parse('2026-01-01T11:00:00Z'),
    0,
  ]);
});
