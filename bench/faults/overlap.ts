// A background run and a pull-down synchronisation on the same feeds, answered at the same
// moment: every item stored once, each reported new once, neither failing.
import type { WireNotification, WirePost } from '../../src/shared/protocol.js';
import type { FaultServer } from '../../e2e/faults/fixtures/faultServer.js';
import { itemIds, rssFeed } from '../../e2e/faults/fixtures/feeds.js';
import type { HostClient } from '../../e2e/faults/fixtures/hostClient.js';
import type { GroupResult } from './group.js';

export async function overlaps(server: FaultServer, client: HostClient): Promise<GroupResult> {
  const feeds = ['o1', 'o2', 'o3'];
  for (const name of feeds) {
    server.paths.set(`/overlap/${name}.xml`, { kind: 'feed', body: rssFeed(name, itemIds(name, 0, 1)) });
    await client.model('subscribe', server.url(`/overlap/${name}.xml`));
  }
  let size = 1;
  let tried = 0;
  let survived = 0;
  let lost = 0;
  for (let round = 0; round < 3; round++) {
    tried++;
    const from = size;
    size += 1000;
    // Each round's feed carries that round's thousand new items, as a feed slides on: a run
    // takes at most a thousand items of a feed, so one that kept them all would stop growing.
    for (const name of feeds)
      server.paths.set(`/overlap/${name}.xml`, {
        kind: 'gated',
        body: rssFeed(name, itemIds(name, from, size)),
        together: 2,
      });
    await client.call('POST', '/api/notifications/cancel-all');
    const start = performance.now();
    const [run, pulled] = await Promise.all([
      client.backgroundSync(),
      client.call('POST', '/api/model/syncAll', { body: { args: [] } }),
    ]);
    const ms = Math.round(performance.now() - start);
    const stored = new Set(await client.postIds());
    const expected = feeds.flatMap((name) => itemIds(name, 0, size));
    lost += expected.filter((id) => !stored.has(id)).length;
    const fresh = feeds.flatMap((name) => itemIds(name, from, size));
    const byScreens =
      pulled.status === 200 ? (pulled.body as { result: WirePost[] }).result.map((p) => p.id!) : [];
    const notified = (
      (await client.call('GET', '/api/notifications')).body as { result: WireNotification[] }
    ).result
      .filter((n) => n.isGroupSummary !== true)
      .map((n) => n.payload!);
    const reported = [...byScreens, ...notified].sort();
    const once = reported.length === fresh.length && reported.join() === [...fresh].sort().join();
    if (run.outcome === 'success' && pulled.status === 200 && once && stored.size >= expected.length)
      survived++;
    console.log(
      `  overlap round ${round + 1}: ${byScreens.length} new by the screens, ${notified.length} by the background run, ${ms} ms`,
    );
  }
  return { group: 'concurrency', tried, survived, postsLost: lost, figures: {} };
}
