/*
 * Tests how a failed start is reported and how the lock on a host's folder behaves. The first
 * group spawns the real program as a child process against a taken port, a folder in use or an
 * impossible path, and reads its exit code and output. The second feeds hand-made errors to
 * describeStartupError, so no full disk or read-only mount is needed. The third takes, releases
 * and takes over the lock file directly.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FixedDeviceState } from '../platform/deviceState.js';
import type { RunningHost } from './host.js';
import { startHost } from './host.js';
import { acquireHostLock, HostAlreadyRunningError } from './hostLock.js';
import { describeStartupError, ListenError } from './startupErrors.js';

const bin = fileURLToPath(new URL('../../bin/quillora.js', import.meta.url));

/** Runs the host program as `npm start` does; resolves when it has ended (or was stopped). */
function runHost(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  // The test runner's VITEST variables are kept from the child; env is spread last below, so a
  // case's values win over inherited ones.
  const own = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITEST')));
  const child = spawn(process.execPath, [bin], {
    env: { ...own, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    // A host that did start is stopped at once: the test is about the ones that must not.
    if (out.includes('?login=')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // code is null when a signal ended the child, so the check for exit code 1 fails then as well.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out, err })));
}

const freshHome = () => mkdtempSync(join(tmpdir(), 'quillora-start-'));

describe('a host that cannot start', () => {
  let busy: Server;
  let busyPort: number;
  let running: RunningHost;
  beforeAll(async () => {
    // A plain TCP server holds this port for the whole group, so a host told to use it for its API
    // or its images cannot listen.
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as AddressInfo).port;
    // Keeps the folders of this process's QUILLORA_HOME in use; the case about another host passes
    // that same value to its child.
    running = await startHost({ port: 0, probe: new FixedDeviceState(), uiFolder: freshHome() });
  });
  afterAll(async () => {
    // Optional calls, because this also runs when beforeAll failed before the variables were
    // assigned.
    await running?.close();
    await new Promise((resolve) => busy?.close(resolve));
  });

  // A regular file stands where the folder is wanted, so nothing can be created beneath it.
  const fileInTheWay = (): string => {
    const path = join(freshHome(), 'home');
    writeFileSync(path, 'not a folder');
    return path;
  };

  // The environments are functions because this table is built before beforeAll runs, when
  // busyPort has no value yet.
  it.each([
    [
      'its port is in use',
      () => ({ QUILLORA_HOME: freshHome(), QUILLORA_PORT: String(busyPort) }),
      /^quillora: port \d+ is in use: set QUILLORA_PORT/,
    ],
    [
      'the image port is in use',
      () => ({ QUILLORA_HOME: freshHome(), QUILLORA_PORT: '0', QUILLORA_IMAGE_PORT: String(busyPort) }),
      /^quillora: port \d+ is in use: set QUILLORA_IMAGE_PORT/,
    ],
    [
      'another host runs on the same folders',
      () => ({ QUILLORA_HOME: process.env.QUILLORA_HOME!, QUILLORA_PORT: '0' }),
      /^quillora: another Quillora host \(process \d+\) is already running with the folder .*: use that one, stop it, or set QUILLORA_HOME/,
    ],
    [
      'its folder cannot be made',
      () => ({ QUILLORA_HOME: fileInTheWay(), QUILLORA_PORT: '0' }),
      /^quillora: .*home.* set QUILLORA_HOME/,
    ],
  ])(
    'says so in one line and ends with an error when %s',
    async (_name, env, line) => {
      const { code, out, err } = await runHost(env());
      expect(out).not.toContain('?login=');
      // 1 means a failed start; 2 would mean that the command line itself was refused.
      expect(code).toBe(1);
      expect(err.trim().split('\n')).toHaveLength(1);
      expect(err.trim()).toMatch(line);
      expect(err).not.toMatch(/\n\s+at /);
    },
    30_000,
  );
});

describe('describeStartupError', () => {
  const place = { port: 47_615, bindAddress: '127.0.0.1', home: '/home/u/q' };
  // An error's own path is named when it has one, and home otherwise: ENOSPC names /home/u/q/data,
  // SQLITE_FULL names /home/u/q. A ListenError is told apart by the code of its cause.
  it.each([
    [
      Object.assign(new Error('nospc'), { code: 'ENOSPC', path: '/home/u/q/data' }),
      'the disk holding /home/u/q/data is full',
    ],
    [
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      'the disk holding /home/u/q is full',
    ],
    [
      Object.assign(new Error('ro'), { code: 'EROFS', path: '/mnt/ro' }),
      'cannot write /mnt/ro (read-only or not yours)',
    ],
    [Object.assign(new Error('ro'), { code: 'SQLITE_READONLY' }), 'cannot write /home/u/q'],
    [
      new ListenError(80, 'QUILLORA_PORT', { cause: Object.assign(new Error(), { code: 'EACCES' }) }),
      'port 80 may not be used by this user',
    ],
    [
      new ListenError(1, 'QUILLORA_PORT', { cause: Object.assign(new Error(), { code: 'EADDRNOTAVAIL' }) }),
      'the address 127.0.0.1 is not one',
    ],
    [new Error('something\nelse'), 'could not start (something)'],
  ])('%s', (error, start) => {
    const line = describeStartupError(error, place);
    expect(line.startsWith(start)).toBe(true);
    expect(line).not.toContain('\n');
  });
});

describe('acquireHostLock', () => {
  it('refuses while the holder runs and takes over the lock of a host that died', async () => {
    const folder = freshHome();
    const lock = await acquireHostLock(folder);
    // The holder is this very process, which is alive, so a second attempt is refused even from
    // within it.
    await expect(acquireHostLock(folder)).rejects.toBeInstanceOf(HostAlreadyRunningError);
    await lock.release();
    // A host killed with its lock in place: the process it names is gone.
    writeFileSync(join(folder, 'host.lock'), '999999999\n');
    const taken = await acquireHostLock(folder);
    await taken.release();
  });
});
