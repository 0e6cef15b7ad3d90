// Kills: the host while a synchronisation writes (at three depths into the run), a background
// run midway, a preference writer midway. Counted as survived when the files open sound and
// hold everything stored before the kill.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appPaths } from '../../src/platform/paths.js';
import { parsePreferenceFile } from '../../src/platform/preferenceStore.js';
import type { FaultServer } from '../../e2e/faults/fixtures/faultServer.js';
import { itemIds, rssFeed } from '../../e2e/faults/fixtures/feeds.js';
import { sleep } from '../../e2e/faults/fixtures/hostClient.js';
import { childPids, startHostProcess, startScript } from '../../e2e/faults/fixtures/processes.js';
import type { GroupResult } from './group.js';

/**
 * Reads through a connection of its own, so it works beside a running host as well as after a
 * kill. pluck() makes all() return bare id values instead of row objects.
 */
function ids(file: string): Set<string> {
  const db = new Database(file);
  try {
    return new Set(db.prepare('SELECT id FROM Post').pluck().all() as string[]);
  } finally {
    db.close();
  }
}

function sound(file: string): boolean {
  const db = new Database(file);
  try {
    return db.pragma('integrity_check', { simple: true }) === 'ok';
  } finally {
    db.close();
  }
}

export async function crashes(server: FaultServer): Promise<GroupResult> {
  const home = mkdtempSync(join(tmpdir(), 'quillora-bench-crash-'));
  const file = join(appPaths({ QUILLORA_HOME: home }).databases, 'quillora.db');
  let tried = 0;
  let survived = 0;
  let lost = 0;
  let host = await startHostProcess(home);
  // Many feeds: each feed's posts are committed on their own, so a kill falls between and inside
  // commits alike.
  const feeds = Array.from({ length: 40 }, (_, i) => `crash${i}`);
  // Each round's feed carries that round's 400 new items, as a feed slides on: a run takes at
  // most a thousand items of a feed, so a feed that kept all of them would stop growing here.
  const feedOf = (name: string, size: number) =>
    server.paths.set(`/${name}.xml`, {
      kind: 'feed',
      body: rssFeed(name, itemIds(name, Math.max(0, size - 400), size)),
    });
  for (const name of feeds) {
    feedOf(name, 1);
    await host.client.model('subscribe', server.url(`/${name}.xml`));
  }
  let size = 1;
  for (const depth of [0.1, 0.5, 0.9]) {
    tried++;
    size += 400;
    for (const name of feeds) feedOf(name, size);
    const floor = ids(file).size;
    const sync = host.client
      .call('POST', '/api/model/syncAll', { body: { args: [] } })
      .catch(() => undefined);
    const watcher = new Database(file);
    const count = watcher.prepare('SELECT count(*) FROM Post').pluck();
    while ((count.get() as number) < floor + depth * 400 * feeds.length) await sleep(2);
    watcher.close();
    const seen = ids(file);
    await host.kill();
    await sync;
    const after = ids(file);
    const missing = [...seen].filter((id) => !after.has(id)).length;
    lost += missing;
    host = await startHostProcess(home);
    await host.client.model('syncAll');
    const whole = ids(file).size === size * feeds.length;
    if (sound(file) && missing === 0 && whole) survived++;
    console.log(
      `  crash: host killed ${after.size - floor} of ${400 * feeds.length} posts into a run; ${missing} lost, resumed whole: ${whole}`,
    );
  }

  // A background run killed while it waits on its fetch.
  tried++;
  server.paths.set('/crash0.xml', { kind: 'silent' });
  const runsBefore = (await host.client.runs()).length;
  const hits = server.hits.get('/crash0.xml') ?? 0;
  const storedBefore = ids(file);
  await host.client.call('POST', '/api/scheduler/request-sync');
  while ((server.hits.get('/crash0.xml') ?? 0) === hits) await sleep(20);
  for (const pid of childPids(host.child.pid!, 'childEntry')) process.kill(pid, 'SIGKILL');
  const record = await host.client.nextRun(runsBefore);
  const answering = (await host.client.call('GET', '/api/version')).status === 200;
  const storedAfter = ids(file);
  const keptAll = [...storedBefore].every((id) => storedAfter.has(id));
  if (record.outcome === 'failure' && answering && keptAll) survived++;
  console.log(
    `  crash: background run killed midway recorded as ${record.outcome}; host answering: ${answering}`,
  );
  // The orderly stop, with a kill behind it should the stop itself hang.
  await Promise.race([host.stop(), sleep(10_000).then(() => host.kill())]);

  // The preference file under a writer killed at five moments.
  const prefs = join(home, 'preferences-under-fire.json');
  for (const delayMs of [5, 25, 60, 120, 250]) {
    tried++;
    const { child } = await startScript('preferenceWriter.ts', [prefs], home);
    await sleep(delayMs);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    let whole = false;
    try {
      JSON.parse(readFileSync(prefs, 'utf8'));
      whole = parsePreferenceFile(readFileSync(prefs, 'utf8')).get('kept')?.value === 'written before';
    } catch {
      whole = false;
    }
    if (whole) survived++;
  }
  return { group: 'crash', tried, survived, postsLost: lost, figures: {} };
}
