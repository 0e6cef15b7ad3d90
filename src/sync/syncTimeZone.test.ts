// West of Greenwich stored times run ahead of the true instant (they subtract a negative
// offset). Publication times must carry the same shift, or a post published right after a run
// counts as older than that run and is never stored. Set before any date is made or worker started.
process.env.TZ = 'America/Los_Angeles';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowMillis } from '../storage/index.js';
import { AppModel } from './appModel.js';
import { rssType, startFeedServer } from './fixtures/feedServer.js';
import type { FeedServer } from './fixtures/feedServer.js';
import { parseFeedText } from './parsedFeed.js';

let server: FeedServer;
let model: AppModel;

beforeAll(async () => {
  server = await startFeedServer();
  model = new AppModel({
    imageCache: { fetchAndStore: async () => undefined },
    feedSearchBaseUrl: undefined,
  });
  await model.openDatabase();
});
afterAll(() => server.close());

const pad = (n: number) => String(n).padStart(2, '0');
const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An RFC 822 date of an instant as written in a zone `offsetHours` east of UTC. */
function rfc822(instant: number, offsetHours: number): string {
  const d = new Date(instant + offsetHours * 3_600_000);
  const zone = `${offsetHours < 0 ? '-' : '+'}${pad(Math.abs(offsetHours))}00`;
  return `${days[d.getUTCDay()]}, ${pad(d.getUTCDate())} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} ${zone}`;
}

function feedOf(kind: string, instant: number): string {
  if (kind === 'atom') {
    return `<feed xmlns="http://www.w3.org/2005/Atom"><title>a</title><entry><id>tz-atom</id><title>t</title><published>${new Date(instant).toISOString()}</published></entry></feed>`;
  }
  const offset = kind === 'rss-0000' ? 0 : -5;
  return `<rss version="2.0"><channel><title>r</title><item><guid>tz-${kind}</guid><title>t</title><pubDate>${rfc822(instant, offset)}</pubDate></item></channel></rss>`;
}

describe('publication times at UTC-8', () => {
  it.each(['rss-0000', 'rss-0500', 'atom'])(
    '%s: an item a minute after the last run is stored',
    async (kind) => {
      const lastSync = nowMillis();
      const instant = Math.floor((Date.now() + 60_000) / 1000) * 1000;
      const path = `/tz-${kind}.xml`;
      server.routes.set(path, { headers: rssType, body: feedOf(kind, instant) });
      const blog = { feedUrl: server.base + path, name: kind, iconUrl: 'x', lastSync };
      await model.database.blogDao.insertBlog(blog).then((id) => Object.assign(blog, { id }));

      const stored = await model.syncBlog(blog);
      expect(stored).toHaveLength(1);
      // On the stored scale: the instant minus the zone's offset (here plus eight hours), which
      // the screens undo to show the true local time.
      const offset = new Date(instant).getTimezoneOffset() * 60_000;
      expect(offset).toBeGreaterThan(0);
      expect(stored[0]!.pubTime).toBe(instant + offset);
    },
  );

  it('an Atom entry without published takes updated on the same scale; none gives 0', () => {
    const feed = parseFeedText(
      '<feed xmlns="http://www.w3.org/2005/Atom"><entry><id>1</id><updated>2026-07-01T12:00:00Z</updated></entry><entry><id>2</id></entry></feed>',
    )!;
    const instant = Date.parse('2026-07-01T12:00:00Z');
    expect(feed.items.map((item) => item.pubTime)).toEqual([instant + 7 * 3_600_000, 0]);
  });
});
