// The hostile documents at full size, each fetched and parsed on a worker as a synchronisation
// would: the outcome, the time until it and the process's peak memory meanwhile.
import { fetchAndPrepareFeedOnWorker } from '../../src/sync/workerClient.js';
import type { FaultServer } from '../../e2e/faults/fixtures/faultServer.js';
import { hostileDocuments } from '../../e2e/faults/fixtures/feeds.js';
import type { HostClient } from '../../e2e/faults/fixtures/hostClient.js';
import type { GroupResult } from './group.js';
import { withPeakRss } from './group.js';

/** The worker pool's job limit: past it a parse counts as stuck, whatever it would have given. */
const boundMs = 30_000;

export async function hostileContent(server: FaultServer, client: HostClient): Promise<GroupResult> {
  const documents = hostileDocuments(1);
  let survived = 0;
  let postsLost = 0;
  const figures: Record<string, string | number> = {};
  let worstMs = 0;
  let peakMb = 0;
  for (const doc of documents) {
    server.paths.set(`/hostile/${doc.name}.xml`, { kind: 'feed', body: doc.text });
    const start = performance.now();
    const { value: prepared, peakMb: peak } = await withPeakRss(() =>
      fetchAndPrepareFeedOnWorker(server.url(`/hostile/${doc.name}.xml`), {
        since: -Infinity,
        freshFrom: -Infinity,
        filter: undefined,
      }),
    );
    const ms = Math.round(performance.now() - start);
    const outcome = prepared.kind === 'feed' ? 'parsed' : 'refused';
    const answering = (await client.call('GET', '/api/version')).status === 200;
    // The ordinary items beside a hostile one are lost when they are not among the candidates.
    const candidates = prepared.kind === 'feed' ? prepared.candidates.map((c) => c.id) : [];
    const lost = (doc.ordinary ?? []).filter((id) => !candidates.includes(id)).length;
    postsLost += lost;
    const ok = (doc.expect === 'either' || doc.expect === outcome) && ms < boundMs && answering && lost === 0;
    if (ok) survived++;
    worstMs = Math.max(worstMs, ms);
    peakMb = Math.max(peakMb, peak);
    figures[`${doc.name}-ms`] = ms;
    console.log(
      `  hostile ${doc.name} (${(doc.text.length / 1024 / 1024).toFixed(1)} MB): ${outcome} in ${ms} ms, peak rss ${peak} MB${ok ? '' : ' FAILED'}`,
    );
  }
  return {
    group: 'hostile',
    tried: documents.length,
    survived,
    postsLost,
    figures: { 'worst-ms': worstMs, 'peak-rss-mb': peakMb, ...figures },
  };
}
