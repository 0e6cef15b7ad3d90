// A background "synchronize" run and a pull-down synchronisation on the same subscriptions at the
// same moment: two running parts, one database file. Every new item is stored once, each is
// reported as new by exactly one of the two, and neither reports an error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../src/host/host.js';
import type { WireNotification, WirePost } from '../../src/shared/protocol.js';
import type { FaultServer } from './fixtures/faultServer.js';
import { closeFaultHost, startFaultHost } from './fixtures/faultHost.js';
import { itemIds, rssFeed } from './fixtures/feeds.js';
import type { HostClient } from './fixtures/hostClient.js';

const feeds = ['alpha', 'beta', 'gamma'];
let server: FaultServer;
let host: RunningHost;
let client: HostClient;

beforeAll(async () => {
  ({ server, host, client } = await startFaultHost());
}, 30_000);
afterAll(() => closeFaultHost(host, server));

describe('overlapping synchronisations', () => {
  it('store every new item exactly once and report each as new once', async () => {
    for (const name of feeds) {
      server.paths.set(`/${name}.xml`, { kind: 'feed', body: rssFeed(name, itemIds(name, 0, 2)) });
      await client.model('subscribe', server.url(`/${name}.xml`));
    }
    for (const name of feeds)
      // Both runs get the same document at the same moment, so both find the same items new.
      server.paths.set(`/${name}.xml`, {
        kind: 'gated',
        body: rssFeed(name, itemIds(name, 0, 1000)),
        together: 2,
      });
    const fresh = feeds.flatMap((name) => itemIds(name, 2, 1000));

    const [run, pulled] = await Promise.all([
      client.backgroundSync(),
      client.call('POST', '/api/model/syncAll', { body: { args: [] } }),
    ]);
    expect(run.outcome, run.detail).toBe('success');
    expect(pulled.status, JSON.stringify(pulled.body).slice(0, 300)).toBe(200);

    const ids = await client.postIds();
    expect(ids).toEqual([...feeds.flatMap((name) => itemIds(name, 0, 1000))].sort());
    const byScreens = (pulled.body as { result: WirePost[] }).result.map((p) => p.id!);
    const notified = (
      (await client.call('GET', '/api/notifications')).body as { result: WireNotification[] }
    ).result
      .filter((n) => n.isGroupSummary !== true)
      .map((n) => n.payload!);
    expect(byScreens.filter((id) => notified.includes(id))).toEqual([]);
    expect([...byScreens, ...notified].sort()).toEqual([...fresh].sort());
  }, 60_000);
});
