// Network faults against a real host: every subscription but one misbehaves, and the one that
// answers must still synchronise, nothing stored before may go, and the API must keep answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../src/host/host.js';
import type { WireBlog, WirePost } from '../../src/shared/protocol.js';
import { FetchError, httpGet, maxBodyBytes } from '../../src/platform/http.js';
import { WorkerJobTimeoutError, WorkerPool } from '../../src/platform/workerPool.js';
import type { Behaviour, FaultServer } from './fixtures/faultServer.js';
import { closeFaultHost, startFaultHost } from './fixtures/faultHost.js';
import { refusedPort } from './fixtures/faultServer.js';
import { itemIds, rssFeed } from './fixtures/feeds.js';
import type { HostClient } from './fixtures/hostClient.js';
import { whileAnswering } from './fixtures/hostClient.js';
import { startUnacceptingListener } from './fixtures/processes.js';

/**
 * Filled once by beforeAll and shared by both describe blocks. The tests build on each other in
 * order: the subscriptions and faulty paths the first one sets up are still there when the second
 * starts its background run.
 */
let server: FaultServer;
let host: RunningHost;
let client: HostClient;

/** The faults a synchronisation meets at once; each path first served a good feed. */
function faults(): Record<string, Behaviour> {
  // Built from bytes because a JavaScript string written out as UTF-8 could not hold them: 0xff
  // and 0xfe never occur in UTF-8, and 0xc3 must be followed by a continuation byte, which 0x28 is
  // not.
  const invalidUtf8 = Buffer.concat([
    Buffer.from(rssFeed('Bad bytes', itemIds('bad-utf8', 0, 5)).replace('</channel>', '')),
    Buffer.from([0xff, 0xfe, 0xc3, 0x28]),
    Buffer.from('</channel></rss>'),
  ]);
  // The keys double as subscription names: the first test cuts '/reset.xml' to 'reset' and adds
  // the ends again when it subscribes. A key must therefore start with a slash and end in '.xml'.
  return {
    '/reset.xml': { kind: 'reset', body: rssFeed('Reset', itemIds('reset', 0, 400)) },
    '/huge.xml': { kind: 'huge', bytes: maxBodyBytes + 1024 * 1024 },
    '/loop.xml': { kind: 'redirect-loop' },
    '/html.xml': {
      kind: 'status',
      status: 200,
      body: '<!doctype html><html><body><p>Moved<br></body></html>',
    },
    '/bad-utf8.xml': { kind: 'feed', body: invalidUtf8 },
    '/gone.xml': { kind: 'status', status: 500, body: 'down' },
  };
}

beforeAll(async () => {
  ({ server, host, client } = await startFaultHost());
}, 30_000);
afterAll(() => closeFaultHost(host, server));

describe('network faults during a synchronisation', () => {
  it('synchronises the sound subscription, keeps every stored post and keeps answering', async () => {
    // Eight names in all: the good one, six from faults() and the refused one. With three posts
    // each, 24 must be stored before anything breaks.
    const names = ['good', ...Object.keys(faults()).map((p) => p.slice(1, -4)), 'refused'];
    for (const name of names) {
      server.paths.set(`/${name}.xml`, { kind: 'feed', body: rssFeed(name, itemIds(name, 0, 3)) });
      const answer = await client.model<{ error: string | null }>('subscribe', server.url(`/${name}.xml`));
      expect(answer.error, name).toBeNull();
    }
    // A subscription whose host has gone away altogether: nothing listens on its port any more.
    const blogs = await client.model<WireBlog[]>('listBlogs');
    const refused = blogs.find((b) => b.name === 'refused')!;
    // The spread sends the blog back with only its address changed, so it still goes by the name
    // the lastSync check below looks for.
    await client.model('updateBlog', { ...refused, feedUrl: `http://127.0.0.1:${await refusedPort()}/feed` });
    const stored = await client.postIds();
    expect(stored).toHaveLength(names.length * 3);

    // The faults go in only after the stored ids are taken. The good feed grows from items 0 to 2
    // to items 0 to 7, so 3 to 7 are what the run must bring.
    for (const [path, behaviour] of Object.entries(faults())) server.paths.set(path, behaviour);
    server.paths.set('/good.xml', { kind: 'feed', body: rssFeed('good', itemIds('good', 0, 8)) });

    // The synchronisation is already under way when whileAnswering gets its promise, as arguments
    // are evaluated first.
    const sync = await whileAnswering(client, client.model<WirePost[]>('syncAll'));
    const fresh = sync.value.map((p) => p.id).sort();
    expect(fresh).toEqual(expect.arrayContaining(itemIds('good', 3, 8)));
    // Only the sound feed and the one with a stray bad byte can have anything new.
    expect(fresh.every((id) => /^urn:(good|bad-utf8):/.test(id!))).toBe(true);
    expect(sync.failures).toBe(0);
    // Without at least one call, zero failures and a low worst time would prove nothing.
    expect(sync.calls).toBeGreaterThan(0);
    expect(sync.worstMs).toBeLessThan(2000);

    const after = await client.postIds();
    expect(after).toEqual(expect.arrayContaining(stored));
    // A failed fetch leaves the subscription as it was, so the next run looks again.
    const lastSyncs = new Map(blogs.map((b) => [b.name, b.lastSync]));
    // The good and bad-utf8 subscriptions are not compared, since either may have brought
    // something new. The times compared against come from the list read before the faults were
    // set.
    for (const blog of await client.model<WireBlog[]>('listBlogs')) {
      if (['reset', 'huge', 'loop', 'html', 'gone', 'refused'].includes(blog.name!))
        expect(blog.lastSync, blog.name).toBe(lastSyncs.get(blog.name));
    }
    // The reset transfer was tried, the redirect loop followed only so far.
    expect(server.hits.get('/reset.xml')).toBeGreaterThanOrEqual(2);
    expect(server.hits.get('/loop.xml')).toBeLessThanOrEqual(1 + 2 * 21);
  }, 60_000);

  it('meets the same faults in a background run, which ends as a success', async () => {
    const before = await client.postIds();
    // Items 8 and 9 are the new ones here, as the first test left the feed at 0 to 7.
    server.paths.set('/good.xml', { kind: 'feed', body: rssFeed('good', itemIds('good', 0, 10)) });
    const run = await client.backgroundSync();
    expect(run.outcome, run.detail).toBe('success');
    const after = await client.postIds();
    expect(after).toEqual(expect.arrayContaining([...before, ...itemIds('good', 8, 10)]));
  }, 60_000);
});

describe('the slow faults, with their limits shortened', () => {
  it('gives up on a listener that never accepts at the connect limit', async () => {
    const listener = await startUnacceptingListener();
    try {
      const start = performance.now();
      // The catch turns a rejection into a value; should the request succeed, its answer lands in
      // failure and the instance check fails.
      const failure = await httpGet(`http://127.0.0.1:${listener.port}/feed`, {
        connectTimeoutMs: 300,
      }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FetchError);
      expect((failure as FetchError).kind).toBe('timeout');
      expect(performance.now() - start).toBeLessThan(4000);
    } finally {
      listener.close();
    }
  });

  it.each<[string, Behaviour]>([
    ['accepts and never answers', { kind: 'silent' }],
    [
      'drips one byte a second',
      { kind: 'drip', body: rssFeed('drip', itemIds('drip', 0, 3)), intervalMs: 1000 },
    ],
  ])('ends the fetch job of a server that %s at the job limit', async (_name, behaviour) => {
    server.paths.set('/slow.xml', behaviour);
    // Both behaviours outlast the 800 ms limit: one sends nothing, the other leaves 1000 ms
    // between the bytes of a whole feed.
    const pool = new WorkerPool({ size: 1, jobTimeoutMs: 800 });
    const jobs = new URL('../../src/sync/workerFunctions.ts', import.meta.url).href;
    try {
      // Not awaited yet, so the version call below is made while the job is still held up.
      const job = pool.run(jobs, 'fetchAndPrepareFeed', {
        url: server.url('/slow.xml'),
        lastSync: 0,
        filter: undefined,
      });
      // Meanwhile the caller's thread is free: the host answers at once.
      expect((await client.call('GET', '/api/version')).status).toBe(200);
      await expect(job).rejects.toBeInstanceOf(WorkerJobTimeoutError);
    } finally {
      await pool.close();
    }
  });
});
