// Synchronisation throughput: 100 loopback feeds of 50 items (4 KB HTML, two images each).
// The first syncAll stores 5,000 posts; the second finds nothing new. A third figure is the
// connect time-out of the feed fetch against a listener that never accepts.
// Anchor (same kind of feeds, measured on these machines): Newsboat 2.21 stores about 2,100 new
// items per second (2,500 with 8 threads) and spends about 20 ms per unchanged feed.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const home = mkdtempSync(join(tmpdir(), 'quillora-bench-sync-'));
process.env.QUILLORA_HOME = home;

const { AppModel } = await import('../../src/sync/appModel.js');
const { sharedImageDownloads } = await import('../../src/platform/imageDownloads.js');
const { sharedWorkerPool } = await import('../../src/platform/workerPool.js');
const { fetchUrl } = await import('../../src/platform/http.js');

const feedCount = 100;
const itemsPerFeed = 50;

function startChild(args: string[]): Promise<{ line: string; stop: () => void }> {
  const child = spawn(args[0]!, args.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve({ line, stop: () => child.kill() }),
    );
  });
}

const site = await startChild([
  process.execPath,
  '--import',
  'tsx',
  join(import.meta.dirname, 'server.ts'),
  String(feedCount),
  String(itemsPerFeed),
]);
const base = site.line.trim();

let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);

const model = new AppModel({ feedSearchBaseUrl: base });
await model.openDatabase();
for (let f = 0; f < feedCount; f++) {
  await model.database.blogDao.insertBlog({
    feedUrl: `${base}/feed/${f}.xml`,
    name: `Feed ${String(f).padStart(3, '0')}`,
    iconUrl: `${base}/img/icon-${f}.png`,
    lastSync: 0,
  });
}

let start = performance.now();
const first = await model.syncAll();
const firstMs = performance.now() - start;
if (first.length !== feedCount * itemsPerFeed) throw new Error(`bench sync: stored ${first.length} posts`);
console.log(`first syncAll: ${first.length} posts in ${firstMs.toFixed(0)} ms`);

await sharedImageDownloads().idle();
start = performance.now();
const second = await model.syncAll();
const secondMs = performance.now() - start;
if (second.length !== 0) throw new Error(`bench sync: second run stored ${second.length} posts`);
console.log(`second syncAll: nothing new in ${secondMs.toFixed(0)} ms`);
clearInterval(sampler);

// A listener with a backlog of one that never accepts: once one connection fills its queue the
// kernel drops further handshakes, so the next connect waits for the client's time-out.
const listener = await startChild([
  'python3',
  '-c',
  'import socket,time\ns=socket.socket()\ns.bind(("127.0.0.1",0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\ntime.sleep(60)',
]);
const port = Number(listener.line);
const fillers = [0, 1, 2].map(() =>
  createConnection({ host: '127.0.0.1', port }).on('error', () => undefined),
);
await new Promise((resolve) => setTimeout(resolve, 200));
start = performance.now();
const none = await fetchUrl(`http://127.0.0.1:${port}/feed`);
const timeoutMs = performance.now() - start;
console.log(
  `fetch of a listener that never accepts: ${none === undefined ? 'none' : 'an answer'} after ${timeoutMs.toFixed(0)} ms`,
);
for (const socket of fillers) socket.destroy();
listener.stop();

site.stop();
await sharedWorkerPool().close();
rmSync(home, { recursive: true, force: true });

const perSecond = Math.round(first.length / (firstMs / 1000));
console.log(
  `bench sync: new-posts-per-s=${perSecond} ms-per-unchanged-feed=${(secondMs / feedCount).toFixed(2)} ` +
    `peak-mb=${Math.round(peak / 1024 / 1024)} connect-timeout-ms=${Math.round(timeoutMs)}`,
);
process.exit(0);
