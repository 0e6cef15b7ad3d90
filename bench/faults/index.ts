// The fault suite at full strength: network faults at their real limits, hostile documents at
// full size, kills, overlapping synchronisations and bad requests, against real hosts on
// loopback. One line per group, then the totals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { GroupResult } from './group.js';

/**
 * The temporary home goes into the environment before any host module is loaded, which is why the
 * modules below come in through `await import`. Static imports are evaluated before the first
 * statement of a module, so code that read QUILLORA_HOME while loading would miss this value.
 */
const home = mkdtempSync(join(tmpdir(), 'quillora-bench-faults-'));
process.env.QUILLORA_HOME = home;

const { startHost } = await import('../../src/host/host.js');
const { FixedDeviceState } = await import('../../src/platform/deviceState.js');
const { sharedWorkerPool } = await import('../../src/platform/workerPool.js');
const { startFaultServer } = await import('../../e2e/faults/fixtures/faultServer.js');
const { HostClient } = await import('../../e2e/faults/fixtures/hostClient.js');
const { line } = await import('./group.js');
const { networkFaults } = await import('./network.js');
const { hostileContent } = await import('./hostile.js');
const { crashes } = await import('./crash.js');
const { overlaps } = await import('./overlap.js');
const { badRequests } = await import('./requests.js');
const { access } = await import('./access.js');
const { slowImages } = await import('./images.js');
const { publisherFaults } = await import('./publisher.js');

const server = await startFaultServer();
const host = await startHost({
  port: 0,
  probe: new FixedDeviceState(),
  uiFolder: mkdtempSync(join(tmpdir(), 'quillora-bench-ui-')),
});
const client = new HostClient(host.port, host.services.token);

const results: GroupResult[] = [];
// BENCH_FAULT_GROUPS=hostile,publisher runs only those groups (the totals then count only them).
const only = process.env['BENCH_FAULT_GROUPS']?.split(',');
/**
 * Each group is wrapped in a function so that nothing starts until the loop calls it. The groups
 * run one at a time in this order and most share one fault server, client and host, so what a
 * group leaves behind is there for the next.
 */
const groups: [string, () => Promise<GroupResult>][] = [
  ['network', () => networkFaults(server, client)],
  ['hostile', () => hostileContent(server, client)],
  ['crash', () => crashes(server)],
  ['overlap', () => overlaps(server, client)],
  ['requests', () => badRequests(client)],
  ['access', () => access(client, host)],
  ['images', () => slowImages()],
  ['publisher', () => publisherFaults(client, host)],
];
for (const [name, group] of groups) {
  // Names are matched exactly, spaces included. An unset variable runs every group; an empty one
  // splits to [''] and runs none.
  if (only !== undefined && !only.includes(name)) continue;
  const result = await group();
  console.log(line(result));
  results.push(result);
}

await host.close();
await server.close();
await sharedWorkerPool().close();
// The home folder goes last, after the host and the worker pool have closed.
rmSync(home, { recursive: true, force: true });
const sum = (key: 'tried' | 'survived' | 'postsLost') => results.reduce((n, r) => n + r[key], 0);
console.log(`bench faults: tried=${sum('tried')} survived=${sum('survived')} posts-lost=${sum('postsLost')}`);
// The exit code is 0 whatever the totals say, so the verdict has to be read from the printed line.
process.exit(0);
