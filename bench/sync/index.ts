// Synchronisation against Newsboat, on the same loopback site in the same run: 100 RSS feeds of
// 50 items (4 KB HTML, two images each). Each measured run is a fresh process, timed from the
// outside with /usr/bin/time (wall, CPU of all its threads, peak resident memory):
//   1. the first synchronisation, which stores 5,000 posts and downloads their 10,000 images;
//   2. a background run ("synchronize", started as the host starts it) that finds nothing new,
//      the site answering 200 with the same bytes;
//   3. the same, the site answering 304 to the conditional request.
// Newsboat (when installed) does the same three reloads with its own cache file. A last figure
// is the connect time-out of the feed fetch against a listener that never accepts.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';

const home = mkdtempSync(join(tmpdir(), 'quillora-bench-sync-'));
process.env.QUILLORA_HOME = home;

// The site and the listener never outlive the bench, whichever way it ends.
const children: (() => void)[] = [];
process.on('exit', () => children.forEach((stop) => stop()));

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

interface Measured {
  wallS: number;
  cpuS: number;
  peakMb: number;
  stdout: string;
}

/** Runs a command to its end under /usr/bin/time: its wall time, CPU (user + system), peak RSS. */
function measure(command: string[], env: NodeJS.ProcessEnv = process.env): Measured {
  const r = spawnSync('/usr/bin/time', ['-f', 'bench-time %e %U %S %M', ...command], {
    encoding: 'utf8',
    env,
    maxBuffer: 1 << 24,
  });
  const line = r.stderr.split('\n').find((l) => l.startsWith('bench-time '));
  if (r.status !== 0 || line === undefined)
    throw new Error(`bench sync: ${command.join(' ')} failed:\n${r.stderr.slice(-2000)}`);
  const [wall, user, system, maxKb] = line.split(' ').slice(1).map(Number) as [
    number,
    number,
    number,
    number,
  ];
  return { wallS: wall, cpuS: user + system, peakMb: maxKb / 1024, stdout: r.stdout };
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
children.push(site.stop);
// A connection of its own each time: a kept-alive one may have been closed by the site meanwhile.
const setMode = (mode: '200' | '304') =>
  new Promise<void>((resolve, reject) => {
    get(`${base}/mode/${mode}`, { agent: false }, (response) => {
      response.resume();
      response.on('end', resolve);
    }).on('error', reject);
  });

const { AppModel } = await import('../../src/sync/appModel.js');
const seed = new AppModel();
await seed.openDatabase();
for (let f = 0; f < feedCount; f++) {
  await seed.database.blogDao.insertBlog({
    feedUrl: `${base}/feed/${f}.xml`,
    name: `Feed ${String(f).padStart(3, '0')}`,
    iconUrl: `${base}/img/icon-${f}.png`,
    lastSync: 0,
  });
}

// The first synchronisation runs from a bundle, as the host and background runs do; the
// re-syncs are real background runs, started the way the host's launcher starts them.
const root = join(import.meta.dirname, '..', '..');
const { hostBundle } = (await import(join(root, 'bin', 'hostBundle.js'))) as {
  hostBundle: (entry: string, root: string) => Promise<string | undefined>;
};
const runBundle = await hostBundle(join(import.meta.dirname, 'run.ts'), root);
const { childEntry, childFlags } = await import('../../src/host/launcher.js');
// With the flags of a background run, one of the places a first synchronisation happens.
const runner =
  runBundle === undefined
    ? [process.execPath, ...childFlags, '--import', 'tsx', join(import.meta.dirname, 'run.ts')]
    : [process.execPath, ...childFlags, fileURLToPath(runBundle)];
const { runRequestFlag } = await import('../../src/platform/backgroundRun.js');
const child = await childEntry();
const syncRun = [
  process.execPath,
  ...child.execArgv,
  child.path,
  runRequestFlag,
  JSON.stringify({ kind: 'task', taskName: 'synchronize' }),
];

// A copy of the seeded database, for the same first sync without the image cache.
const seededCopy = mkdtempSync(join(tmpdir(), 'quillora-bench-sync-'));
seed.database.connection!.db.pragma('wal_checkpoint(TRUNCATE)');
mkdirSync(join(seededCopy, 'data', 'databases'), { recursive: true });
copyFileSync(seed.database.connection!.path, join(seededCopy, 'data', 'databases', 'quillora.db'));

await setMode('200');
const firstNoImages = measure([...runner, 'first', 'no-images'], {
  ...process.env,
  QUILLORA_HOME: seededCopy,
});
const first = measure([...runner, 'first']);
const firstRun = JSON.parse(first.stdout.trim().split('\n').at(-1)!) as { posts: number; syncMs: number };
if (firstRun.posts !== feedCount * itemsPerFeed)
  throw new Error(`bench sync: stored ${firstRun.posts} posts`);
const unchanged = measure(syncRun);
await setMode('304');
const notModified = measure(syncRun);
const stored = await seed.database.postDao.findAllPosts();
if (stored.length !== feedCount * itemsPerFeed) throw new Error('bench sync: a re-sync stored posts');

const fmt = (m: Measured) =>
  `${m.wallS.toFixed(2)} s wall, ${m.cpuS.toFixed(2)} s CPU, ${m.peakMb.toFixed(0)} MB peak`;
console.log(
  `quillora first sync (fresh process): ${firstRun.posts} posts, syncAll ${firstRun.syncMs.toFixed(0)} ms; ${fmt(first)}`,
);
console.log(`quillora first sync without the image downloads: ${fmt(firstNoImages)}`);
console.log(`quillora background run, unchanged, 200: ${fmt(unchanged)}`);
console.log(`quillora background run, unchanged, 304: ${fmt(notModified)}`);

// Newsboat: the same feeds, its own cache, eight reload threads (its wall time is then close to
// ours; its CPU hardly depends on the thread count).
let newsboat: { first: Measured; unchanged: Measured; notModified: Measured } | undefined;
const newsboatPath = ['/usr/bin/newsboat', '/usr/local/bin/newsboat'].find((p) => existsSync(p));
if (newsboatPath !== undefined) {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-newsboat-'));
  writeFileSync(
    join(dir, 'urls'),
    Array.from({ length: feedCount }, (_, f) => `${base}/feed/${f}.xml`).join('\n') + '\n',
  );
  writeFileSync(join(dir, 'config'), 'reload-threads 8\nshow-read-feeds yes\n');
  const command = [
    newsboatPath,
    '-x',
    'reload',
    '-u',
    join(dir, 'urls'),
    '-c',
    join(dir, 'cache.db'),
    '-C',
    join(dir, 'config'),
  ];
  const env = { ...process.env, HOME: dir, XDG_CONFIG_HOME: dir, XDG_DATA_HOME: dir };
  await setMode('200');
  const nbFirst = measure(command, env);
  const nbUnchanged = measure(command, env);
  await setMode('304');
  const nbNotModified = measure(command, env);
  newsboat = { first: nbFirst, unchanged: nbUnchanged, notModified: nbNotModified };
  console.log(`newsboat first reload: ${fmt(nbFirst)}`);
  console.log(`newsboat unchanged, 200: ${fmt(nbUnchanged)}`);
  console.log(`newsboat unchanged, 304: ${fmt(nbNotModified)}`);
  rmSync(dir, { recursive: true, force: true });
} else console.log('newsboat: not installed (apt-get install -y newsboat), no anchor this run');

// A listener with a backlog of one that never accepts: once one connection fills its queue the
// kernel drops further handshakes, so the next connect waits for the client's time-out.
const { fetchUrl } = await import('../../src/platform/http.js');
const listener = await startChild([
  'python3',
  '-c',
  'import socket,time\ns=socket.socket()\ns.bind(("127.0.0.1",0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\ntime.sleep(60)',
]);
children.push(listener.stop);
const port = Number(listener.line);
const fillers = [0, 1, 2].map(() =>
  createConnection({ host: '127.0.0.1', port }).on('error', () => undefined),
);
await new Promise((resolve) => setTimeout(resolve, 200));
const start = performance.now();
const none = await fetchUrl(`http://127.0.0.1:${port}/feed`);
const timeoutMs = performance.now() - start;
console.log(
  `fetch of a listener that never accepts: ${none === undefined ? 'none' : 'an answer'} after ${timeoutMs.toFixed(0)} ms`,
);
for (const socket of fillers) socket.destroy();
listener.stop();
site.stop();
rmSync(home, { recursive: true, force: true });
rmSync(seededCopy, { recursive: true, force: true });

const perSecond = Math.round(firstRun.posts / (firstRun.syncMs / 1000));
const vsNewsboat = newsboat === undefined ? 'na' : (first.cpuS / newsboat.first.cpuS).toFixed(2);
// Newsboat downloads no images; this is the same comparison for the feeds alone.
const feedsVsNewsboat = newsboat === undefined ? 'na' : (firstNoImages.cpuS / newsboat.first.cpuS).toFixed(2);
const nbKeys =
  newsboat === undefined
    ? ''
    : ` newsboat-first-cpu-s=${newsboat.first.cpuS.toFixed(2)} newsboat-peak-mb=${newsboat.first.peakMb.toFixed(0)}` +
      ` newsboat-unchanged-cpu-s=${newsboat.unchanged.cpuS.toFixed(2)} newsboat-304-cpu-s=${newsboat.notModified.cpuS.toFixed(2)}`;
console.log(
  `bench sync: new-posts-per-s=${perSecond} cpu-vs-newsboat=${vsNewsboat} peak-mb=${first.peakMb.toFixed(0)}` +
    // Per feed, the whole background run: its start and end are part of what it costs.
    ` fresh-unchanged-ms-per-feed=${((unchanged.wallS * 1000) / feedCount).toFixed(2)} fresh-304-ms-per-feed=${((notModified.wallS * 1000) / feedCount).toFixed(2)}` +
    ` fresh-unchanged-peak-mb=${unchanged.peakMb.toFixed(0)} fresh-304-peak-mb=${notModified.peakMb.toFixed(0)}` +
    ` cpu-vs-newsboat-without-images=${feedsVsNewsboat} peak-mb-without-images=${firstNoImages.peakMb.toFixed(0)}` +
    ` first-cpu-s=${first.cpuS.toFixed(2)} fresh-unchanged-cpu-s=${unchanged.cpuS.toFixed(2)} fresh-304-cpu-s=${notModified.cpuS.toFixed(2)}` +
    `${nbKeys} connect-timeout-ms=${Math.round(timeoutMs)}`,
);
process.exit(0);
