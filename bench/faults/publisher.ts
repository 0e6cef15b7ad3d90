// A hostile publisher and a faulty disk, against the model and the host at full size:
// - a 30 MB feed of 280,000 items ahead of an ordinary one in the same synchronisation;
// - post images, a site's icons, a comment feed and a page's feed link that name the machine's
//   own admin service, from a feed on a public address (all peers here live on loopback: the
//   model is told its feed is a public one);
// - a preference file cut short, and a setting written while a folder holds the lock's place;
// - a subscribe whose first synchronisation fails on a full disk.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HostClient } from '../../e2e/faults/fixtures/hostClient.js';
import type { RunningHost } from '../../src/host/host.js';
import { ImageCache } from '../../src/platform/imageCache.js';
import { PreferenceStore } from '../../src/platform/preferenceStore.js';
import type { Blog } from '../../src/storage/index.js';
import { AppModel } from '../../src/sync/appModel.js';
import type { GroupResult } from './group.js';
import { withPeakRss } from './group.js';

const hugeItems = 280_000;

function rss(items: string): string {
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>T</title><link>http://x.invalid/</link>${items}</channel></rss>`;
}

function hugeFeed(): string {
  // One date, a day ahead, serves all the items, so dates cannot decide which of them are kept.
  const date = new Date(Date.now() + 86_400_000).toUTCString();
  const parts: string[] = [];
  // An item takes up to 111 characters, which makes about 30.9 million for the whole feed; divided
  // by 1,024 twice, the report line shows it as 29 MB. The parts are joined once at the end.
  for (let i = 0; i < hugeItems; i++)
    parts.push(`<item><guid>huge-${i}</guid><title>Item ${i}</title><pubDate>${date}</pubDate></item>`);
  return rss(parts.join(''));
}

/**
 * `routes` and `hits` are the same maps the request handler uses, so a route added after the start
 * is served from the next request on, and counts can be read at any time.
 */
interface Peer {
  server: Server;
  base: string;
  routes: Map<string, { type: string; body: string | Buffer; status?: number; location?: string }>;
  hits: Map<string, number>;
}

async function startPeer(): Promise<Peer> {
  const routes: Peer['routes'] = new Map();
  const hits = new Map<string, number>();
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    // Counted before the route is looked up, so a request answered 404 counts too. The key is the
    // raw request path with its query, which means one path with two queries has two entries.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const route = routes.get(path);
    if (route === undefined) return void res.writeHead(404).end();
    res.writeHead(route.status ?? 200, {
      'content-type': route.type,
      ...(route.location === undefined ? {} : { location: route.location }),
    });
    res.end(route.body);
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, routes, hits };
}

/**
 * A model with a database of its own in `home`: the host's holds the other groups'
 * subscriptions (silent servers among them), which a `syncAll` here would go through too.
 */
async function modelIn(home: string, options: ConstructorParameters<typeof AppModel>[0]): Promise<AppModel> {
  // The variable belongs to the whole process and points at `home` only while the database opens.
  // Nothing else that reads it may run during that time, so calls of this function must not
  // overlap.
  const shared = process.env.QUILLORA_HOME;
  process.env.QUILLORA_HOME = home;
  try {
    const model = new AppModel(options);
    await model.openDatabase();
    return model;
  } finally {
    // An unset variable has to be deleted: assigning undefined to an entry of `process.env` stores
    // the text "undefined".
    if (shared === undefined) delete process.env.QUILLORA_HOME;
    else process.env.QUILLORA_HOME = shared;
  }
}

/**
 * Writes the row directly instead of subscribing, so the feed is not fetched before the
 * synchronisation that a case wants to observe.
 */
async function blogOf(model: AppModel, fields: Blog): Promise<Blog> {
  return { ...fields, id: await model.database.blogDao.insertBlog(fields) };
}

export async function publisherFaults(client: HostClient, host: RunningHost): Promise<GroupResult> {
  const peer = await startPeer();
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-publisher-'));
  const figures: Record<string, string | number> = {};
  const cases: { name: string; survived: boolean; postsLost: number }[] = [];
  // Each call adds one case to `tried`. Cases that are not about stored posts leave `postsLost` at
  // 0.
  const record = (name: string, survived: boolean, postsLost = 0, detail = '') => {
    cases.push({ name, survived, postsLost });
    console.log(`  publisher ${name}: ${survived ? 'survived' : 'FAILED'}${detail ? ` (${detail})` : ''}`);
  };
  try {
    // --- one huge feed ahead of an ordinary one -------------------------------------------
    const huge = hugeFeed();
    peer.routes.set('/huge.xml', { type: 'application/rss+xml', body: huge });
    const date = new Date(Date.now() + 86_400_000).toUTCString();
    peer.routes.set('/ordinary.xml', {
      type: 'application/rss+xml',
      body: rss(
        [1, 2, 3].map((n) => `<item><guid>ordinary-${n}</guid><pubDate>${date}</pubDate></item>`).join(''),
      ),
    });
    // The image cache here does nothing, which keeps picture downloads out of the times and memory
    // figures.
    const model = await modelIn(join(dir, 'home'), {
      imageCache: { fetchAndStore: async () => undefined },
      feedSearchBaseUrl: undefined,
    });
    // The names begin with "a" and "b" so that the huge feed comes first wherever blogs are taken
    // in order of name.
    const hugeBlog = await blogOf(model, {
      feedUrl: `${peer.base}/huge.xml`,
      name: 'a huge',
      iconUrl: '',
      url: 'x',
      lastSync: 0,
    });
    const ordinaryBlog = await blogOf(model, {
      feedUrl: `${peer.base}/ordinary.xml`,
      name: 'b ordinary',
      iconUrl: '',
      url: 'x',
      lastSync: 0,
    });
    const stored = async (blog: Blog) => (await model.database.postDao.findPostsByBlogId(blog.id!)).length;
    // The second run meets the same feed with the first run's items already stored, which shows
    // whether the cost or the number of stored items gets out of hand on repetition.
    for (const run of [1, 2]) {
      const start = performance.now();
      // A failed synchronisation becomes a text beginning with "failed", so it is recorded as a
      // case that did not survive and the remaining cases still run.
      const { value: outcome, peakMb } = await withPeakRss(() =>
        model.syncAll().then(
          (posts) => `${posts.length} posts`,
          (error: unknown) => `failed: ${(error as Error).message}`,
        ),
      );
      const ms = Math.round(performance.now() - start);
      const hugeStored = await stored(hugeBlog);
      // The ordinary feed has three items, so anything short of three stored counts as lost posts.
      const ordinaryLost = 3 - (await stored(ordinaryBlog));
      figures[`huge-run${run}-ms`] = ms;
      figures[`huge-run${run}-stored`] = hugeStored;
      figures[`huge-run${run}-peak-rss-mb`] = peakMb;
      // Each run may add at most 1,000 of the 280,000 items: up to 1,000 stored after run 1 and
      // 2,000 after run 2. There is no lower bound; the detail text shows the real number.
      record(
        `huge feed, run ${run}`,
        !outcome.startsWith('failed') && ordinaryLost === 0 && hugeStored <= 1000 * run,
        ordinaryLost,
        `${(huge.length / 1024 / 1024).toFixed(0)} MB, ${outcome} in ${ms} ms, ${hugeStored} of its items stored, peak rss ${peakMb} MB`,
      );
    }

    // --- content that names local addresses, from a public feed ---------------------------
    const admin = '/internal-admin?delete=all';
    peer.routes.set(admin, { type: 'image/png', body: 'deleted' });
    // A second way to the same target: the picture's own address looks harmless and only its 302
    // leads to the admin path.
    peer.routes.set('/hop', { type: 'text/plain', body: '', status: 302, location: `${peer.base}${admin}` });
    const pictures = `<img src="${peer.base}${admin}"><img src="${peer.base}/hop">`;
    // Only "<" is escaped, which is enough for XML text. The parser turns it back, so the
    // description reaches the model as HTML with two images.
    peer.routes.set('/feed/', {
      type: 'application/rss+xml',
      body: rss(
        `<item><guid>local-images</guid><description>${pictures.replaceAll('<', '&lt;')}</description><pubDate>${date}</pubDate></item>`,
      ),
    });
    peer.routes.set('/site', { type: 'text/html', body: `<link rel="icon" href="${admin}">` });
    peer.routes.set('/page', {
      type: 'text/html',
      body: `<link rel="alternate" type="application/rss+xml" href="${admin}">`,
    });
    // The first request goes to an ordinary path of the peer; the admin path is reached only by a
    // client that follows the redirect.
    peer.routes.set('/comments/feed/atom/', {
      type: 'text/plain',
      body: '',
      status: 302,
      location: `${peer.base}${admin}`,
    });
    // Opens the same home folder as `model`, so both work on one database, and the blogs added
    // through this one are part of the row count taken later for the full disk case. Unlike the
    // first model it has a real image cache, since the picture requests are what is being tested.
    const guarded = await modelIn(join(dir, 'home'), {
      imageCache: new ImageCache({ dir: join(dir, 'images') }),
      feedSearchBaseUrl: undefined,
      contentReach: async () => 'public',
    });
    // Any request of the admin service counts, with its query or without (icons lose theirs).
    const adminHits = () =>
      [...peer.hits]
        .filter(([path]) => path.startsWith('/internal-admin'))
        .reduce((n, [, hits]) => n + hits, 0);
    const localBlog = await blogOf(guarded, {
      feedUrl: `${peer.base}/feed/`,
      name: 'n',
      iconUrl: '',
      url: 'x',
      lastSync: 0,
    });
    // The order matters: the first attempt synchronises the feed holding the post `local-images`,
    // and the third asks for that post's comments.
    const attempts: [string, () => Promise<unknown>][] = [
      [
        'post images',
        async () => {
          await guarded.syncBlog(localBlog);
          // Waits for the cache to finish, so that a late picture request is counted against this
          // attempt and not the next.
          await (guarded.imageCache as ImageCache).idle();
        },
      ],
      [
        'site icons',
        () => guarded.findBlogIcons({ feedUrl: `${peer.base}/feed/`, url: `${peer.base}/site`, lastSync: 0 }),
      ],
      ['comment feed redirect', () => guarded.loadComments(localBlog.id!, 'local-images')],
      ['discovered feed link', () => guarded.subscribe(`${peer.base}/page`)],
    ];
    // Compares the count before and after, not with zero, so one attempt that reaches the admin
    // path does not fail those after it. An attempt that rejects ends the whole group.
    for (const [name, attempt] of attempts) {
      const before = adminHits();
      await attempt();
      record(`local address from ${name}`, adminHits() === before);
    }

    // --- a preference file cut short ------------------------------------------------------
    const prefs = join(dir, 'config', 'preferences.json');
    mkdirSync(join(dir, 'config'));
    // The text stops in the middle of the second key, so it is not valid JSON, but the `theme`
    // entry before the cut is complete and can still be recovered.
    writeFileSync(
      prefs,
      '{\n  "version": 1,\n  "values": {\n    "theme": { "kind": "text", "value": "default_dark_theme" },\n    "text_',
    );
    const store = await PreferenceStore.open(new Map(), prefs);
    const kept = readdirSync(join(dir, 'config')).some((name) => name.startsWith('preferences.json.broken-'));
    // Both are required: the damaged file is kept under a `.broken-` name, and the complete entry
    // is read from it.
    record('preference file cut short', kept && store.get('theme')?.value === 'default_dark_theme');

    // --- a setting written while a folder holds the lock's place --------------------------
    const lock = `${host.services.store.path}.lock`;
    // A folder at this path means that no lock file can be created there, and waiting does not
    // help, unlike a lock that another process will release.
    mkdirSync(lock);
    const start = performance.now();
    const answer = await client.call('PUT', '/api/settings/show_icons', {
      body: { kind: 'boolean', value: true },
    });
    const ms = Math.round(performance.now() - start);
    // Removed before anything else so that later settings can be written again. `rmSync` refuses a
    // folder without `recursive`.
    rmSync(lock, { recursive: true });
    figures['setting-lock-folder-ms'] = ms;
    // Surviving here means failing honestly: the setting cannot be stored, so the answer must be a
    // 5xx, and it must come within two seconds.
    record(
      'setting not stored',
      answer.status >= 500 && ms < 2000,
      0,
      `answered ${answer.status} in ${ms} ms`,
    );

    // --- a subscribe whose first synchronisation hits a full disk -------------------------
    const rows = (await model.database.blogDao.findAllBlogsByName()).length;
    const postDao = model.database.postDao;
    const insert = postDao.insertPost.bind(postDao);
    // Only inserting posts fails, with the code SQLite gives for a full disk. Inserting the blog
    // still works, so the subscribe gets far enough to leave a row behind if it does not clean up.
    postDao.insertPost = () =>
      Promise.reject(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }));
    peer.routes.set('/fresh.xml', {
      type: 'application/rss+xml',
      body: rss(`<item><guid>fresh-1</guid><pubDate>${date}</pubDate></item>`),
    });
    // Either outcome is accepted here; the row count below decides. The real insert is put back
    // before that check.
    await model.subscribe(`${peer.base}/fresh.xml`).catch(() => undefined);
    postDao.insertPost = insert;
    // The count must equal the one taken before the subscribe: a blog whose first synchronisation
    // failed may not stay in the list.
    record('subscribe on a full disk', (await model.database.blogDao.findAllBlogsByName()).length === rows);
  } finally {
    // Runs after a case that threw as well, so neither the port nor the temporary folder outlives
    // the group.
    await new Promise((resolve) => peer.server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
  return {
    group: 'publisher',
    tried: cases.length,
    survived: cases.filter((c) => c.survived).length,
    postsLost: cases.reduce((n, c) => n + c.postsLost, 0),
    figures,
  };
}
