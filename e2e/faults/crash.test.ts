// Kills in the middle of work: the host while a synchronisation writes, a background run while it
// fetches, a preference writer while it writes. Afterwards the files open, hold everything that
// was stored before, and the host goes on.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPaths } from '../../src/platform/paths.js';
import { parsePreferenceFile } from '../../src/platform/preferenceStore.js';
import type { FaultServer } from './fixtures/faultServer.js';
import { startFaultServer } from './fixtures/faultServer.js';
import { itemIds, rssFeed } from './fixtures/feeds.js';
import { sleep } from './fixtures/hostClient.js';
import type { HostChild } from './fixtures/processes.js';
import { childPids, startHostProcess, startScript } from './fixtures/processes.js';

const home = mkdtempSync(join(tmpdir(), 'quillora-crash-'));
const databaseFile = join(appPaths({ QUILLORA_HOME: home }).databases, 'quillora.db');
let server: FaultServer;
let host: HostChild | undefined;

function storedIds(): string[] {
  const db = new Database(databaseFile);
  try {
    return (db.prepare('SELECT id FROM Post').pluck().all() as string[]).sort();
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  server = await startFaultServer();
});

afterAll(async () => {
  await host?.kill();
  await server?.close();
});

describe('crash safety', () => {
  it('keeps a sound database with every stored post when the host is killed while it writes', async () => {
    host = await startHostProcess(home);
    // Many feeds: each feed's posts are committed on their own, so the kill falls between and
    // inside commits alike.
    const feeds = Array.from({ length: 30 }, (_, i) => `crash${i}`);
    for (const name of feeds) {
      server.paths.set(`/${name}.xml`, { kind: 'feed', body: rssFeed(name, itemIds(name, 0, 2)) });
      await host.client.model('subscribe', server.url(`/${name}.xml`));
    }
    const before = storedIds();
    expect(before).toHaveLength(60);

    const all = feeds.flatMap((name) => itemIds(name, 0, 600)).sort();
    for (const name of feeds)
      server.paths.set(`/${name}.xml`, { kind: 'feed', body: rssFeed(name, itemIds(name, 0, 600)) });
    const sync = host.client
      .call('POST', '/api/model/syncAll', { body: { args: [] } })
      .catch(() => undefined);
    // Kill once the inserts are under way, but not done.
    const watcher = new Database(databaseFile);
    const count = watcher.prepare('SELECT count(*) FROM Post').pluck();
    while ((count.get() as number) < 60 + 3 * 598) await sleep(2);
    const seen = storedIds();
    await host.kill();
    watcher.close();
    await sync;
    expect(seen.length).toBeLessThan(all.length);

    const db = new Database(databaseFile);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    const after = storedIds();
    expect(after).toEqual(expect.arrayContaining(seen));

    // A new host opens the same file and finishes the job, storing nothing twice.
    host = await startHostProcess(home);
    expect(await host.client.postIds()).toEqual(after);
    await host.client.model('syncAll');
    expect(storedIds()).toEqual(all);
  }, 90_000);

  it('records a background run killed midway as failed and keeps running', async () => {
    const stored = await host!.client.postIds();
    server.paths.set('/crash0.xml', { kind: 'silent' });
    const before = (await host!.client.runs()).length;
    const hits = server.hits.get('/crash0.xml') ?? 0;
    await host!.client.call('POST', '/api/scheduler/request-sync');
    // The run is midway once its fetch has reached the feed server.
    while ((server.hits.get('/crash0.xml') ?? 0) === hits) await sleep(20);
    const runs = childPids(host!.child.pid!, 'childEntry');
    expect(runs).toHaveLength(1);
    process.kill(runs[0]!, 'SIGKILL');

    const record = await host!.client.nextRun(before);
    expect(record.outcome).toBe('failure');
    expect(record.detail).toMatch(/SIGKILL/);
    expect(await host!.client.postIds()).toEqual(stored);
    expect((await host!.client.call('GET', '/api/version')).status).toBe(200);
  }, 60_000);

  it('leaves the preference file whole when its writer is killed midway', async () => {
    const file = join(home, 'preferences-under-fire.json');
    for (const delayMs of [15, 40, 90, 160]) {
      const { child } = await startScript('preferenceWriter.ts', [file], home);
      await sleep(delayMs);
      child.kill('SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));
      const text = readFileSync(file, 'utf8');
      expect(() => JSON.parse(text) as unknown).not.toThrow();
      const values = parsePreferenceFile(text);
      expect(values.get('kept')).toEqual({ kind: 'text', value: 'written before' });
      const counter = values.get('counter');
      if (counter !== undefined) expect(String(counter.value)).toMatch(/^\d+:x{524288}$/);
    }
  }, 60_000);
});
