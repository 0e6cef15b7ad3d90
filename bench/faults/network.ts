// Every network fault at its full limit: each fetch job timed on its own, then all of them in
// one synchronisation of a host beside one sound feed.
import { maxBodyBytes } from '../../src/platform/http.js';
import type { WireBlog, WirePost } from '../../src/shared/protocol.js';
import { fetchAndPrepareFeedOnWorker } from '../../src/sync/workerClient.js';
import type { Behaviour, FaultServer } from '../../e2e/faults/fixtures/faultServer.js';
import { refusedPort } from '../../e2e/faults/fixtures/faultServer.js';
import { itemIds, rssFeed } from '../../e2e/faults/fixtures/feeds.js';
import type { HostClient } from '../../e2e/faults/fixtures/hostClient.js';
import { whileAnswering } from '../../e2e/faults/fixtures/hostClient.js';
import { startUnacceptingListener } from '../../e2e/faults/fixtures/processes.js';
import type { GroupResult } from './group.js';

/**
 * Called twice, once for the names and once for the behaviours, and builds new bodies each time. A
 * key serves as path, feed title and figure name. `huge` is 1 MiB over the body limit. In
 * `bad-utf8` the closing tags are taken off and put back after four bytes that are not valid
 * UTF-8, so the document is sound apart from those bytes.
 */
function faults(): Record<string, Behaviour> {
  return {
    silent: { kind: 'silent' },
    drip: { kind: 'drip', body: rssFeed('drip', itemIds('drip', 0, 50)), intervalMs: 1000 },
    reset: { kind: 'reset', body: rssFeed('reset', itemIds('reset', 0, 400)) },
    huge: { kind: 'huge', bytes: maxBodyBytes + 1024 * 1024 },
    loop: { kind: 'redirect-loop' },
    html: { kind: 'status', status: 200, body: '<!doctype html><p>not a feed' },
    'bad-utf8': {
      kind: 'feed',
      body: Buffer.concat([
        Buffer.from(rssFeed('bad', itemIds('bad-utf8', 0, 3)).replace('</channel>', '')),
        Buffer.from([0xff, 0xfe, 0xc3, 0x28]),
        Buffer.from('</channel></rss>'),
      ]),
    },
  };
}

export async function networkFaults(server: FaultServer, client: HostClient): Promise<GroupResult> {
  const listener = await startUnacceptingListener();
  const names = [...Object.keys(faults()), 'refused', 'unaccepted'];
  try {
    // Every path first serves a sound feed of three items, so that each subscription succeeds and
    // stores posts that can later be missed. The faults are put in place only after this loop.
    for (const name of ['good', ...names]) {
      server.paths.set(`/net/${name}.xml`, {
        kind: 'feed',
        body: rssFeed(name, itemIds(`net-${name}`, 0, 3)),
      });
      await client.model('subscribe', server.url(`/net/${name}.xml`));
    }
    // These two faults lie in the connection, not in an answer, so no behaviour of the fault
    // server can play them. Their subscriptions are moved to other ports instead.
    const redirect = new Map([
      ['refused', `http://127.0.0.1:${await refusedPort()}/feed`],
      ['unaccepted', `http://127.0.0.1:${listener.port}/feed`],
    ]);
    for (const blog of await client.model<WireBlog[]>('listBlogs')) {
      // Relies on the blog's name being the feed title given above. Blogs without an entry in the
      // map keep their address on the fault server.
      const to = redirect.get(blog.name!);
      if (to !== undefined) await client.model('updateBlog', { ...blog, feedUrl: to });
    }
    for (const [name, behaviour] of Object.entries(faults())) server.paths.set(`/net/${name}.xml`, behaviour);
    // The sound feed grows from items 0 to 2 to items 0 to 9, so a synchronisation that gets past
    // the faults has seven new items to store.
    server.paths.set('/net/good.xml', { kind: 'feed', body: rssFeed('good', itemIds('net-good', 0, 10)) });

    // Each fault alone, timed until its fetch job gives up, while the host synchronises them all.
    const urlOf = (name: string) => redirect.get(name) ?? server.url(`/net/${name}.xml`);
    const before = await client.postIds();
    const start = performance.now();
    const [timings, sync] = await Promise.all([
      Promise.all(
        names.map(async (name) => {
          const began = performance.now();
          // A fault has to come back as a `kind`. A rejected job would reject the whole
          // `Promise.all` and end the group without a result.
          const prepared = await fetchAndPrepareFeedOnWorker(urlOf(name), {
            since: -Infinity,
            freshFrom: -Infinity,
            filter: undefined,
          });
          return { name, ms: Math.round(performance.now() - began), kind: prepared.kind };
        }),
      ),
      whileAnswering(client, client.model<WirePost[]>('syncAll')),
    ]);
    for (const t of timings) console.log(`  network ${t.name}: ${t.kind} after ${t.ms} ms`);
    // Measured after both halves have finished, so this is the time of the slower one: the host's
    // synchronisation or the longest single fetch job.
    const syncMs = Math.round(performance.now() - start);
    const after = new Set(await client.postIds());
    const lost = before.filter((id) => !after.has(id)).length;
    // Checks items 3 to 9, the ones that only the synchronisation under test could have brought
    // in.
    const goodSynced = itemIds('net-good', 3, 10).every((id) => after.has(id));
    const answered = sync.failures === 0 && sync.worstMs < 2000;
    // All or nothing: the faults share one synchronisation, so a failure there cannot be pinned on
    // one of them. The count is 9 (seven behaviours and two addresses) or 0; the sound feed is not
    // among the cases.
    const survived = goodSynced && answered && lost === 0 ? names.length : 0;
    // The faulty subscriptions go, so that the groups after this one meet only their own.
    for (const blog of await client.model<WireBlog[]>('listBlogs')) await client.model('unsubscribe', blog);
    return {
      group: 'network',
      tried: names.length,
      survived,
      postsLost: lost,
      figures: {
        'sync-all-ms': syncMs,
        'api-worst-ms': Math.round(sync.worstMs),
        'api-calls': sync.calls,
        ...Object.fromEntries(timings.map((t) => [`${t.name}-ms`, t.ms])),
      },
    };
  } finally {
    listener.close();
  }
}
