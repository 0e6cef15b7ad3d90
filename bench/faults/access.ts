// Who may reach the host, and what a local process can do to it. Each case survives when the
// host refuses (or holds) as it should:
// - the page served without a session holds no token, and the token counts in no URL;
// - a used login code and a made-up session cookie let nobody in;
// - a thousand idle and half-open sockets held against a host with 400 file descriptors leave
//   the screens' next calls answered;
// - a port in use and a second host on the same folders end the start with one line and status 1.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostClient } from '../../e2e/faults/fixtures/hostClient.js';
import { startHostProcess } from '../../e2e/faults/fixtures/processes.js';
import type { RunningHost } from '../../src/host/host.js';
import type { GroupResult } from './group.js';

const bin = fileURLToPath(new URL('../../bin/quillora.js', import.meta.url));

function anonymous(client: HostClient, path: string, cookie?: string) {
  return client.call('GET', path, {
    headers: { 'x-quillora-token': undefined, ...(cookie === undefined ? {} : { cookie }) },
  });
}

async function sessionCases(client: HostClient, host: RunningHost): Promise<boolean[]> {
  const page = await anonymous(client, '/');
  const inQuery = await anonymous(client, `/api/version?token=${client.token}`);
  const code = new URL(host.newLoginUrl()).search;
  const first = await anonymous(client, `/${code}`);
  const cookie = String(first.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  const again = await anonymous(client, `/${code}`);
  const forged = await anonymous(client, '/api/version', `${cookie.split('=')[0]}=${'A'.repeat(43)}`);
  return [
    page.status === 401 && !JSON.stringify(page.body).includes(client.token),
    inQuery.status === 403,
    first.status === 303 && again.status === 403 && again.headers['set-cookie'] === undefined,
    forged.status === 403,
  ];
}

async function heldSockets(): Promise<boolean> {
  const host = await startHostProcess(mkdtempSync(join(tmpdir(), 'quillora-bench-conns-')), {
    fileLimit: 400,
  });
  const sockets: Socket[] = [];
  try {
    for (let n = 0; n < 1_000; n++) {
      const socket = createConnection({ host: '127.0.0.1', port: host.client.port }).on(
        'error',
        () => undefined,
      );
      if (n % 2 === 1) socket.write(`GET / HTTP/1.1\r\nhost: 127.0.0.1:${host.client.port}\r\n`);
      sockets.push(socket);
      if (n % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    let answered = 0;
    for (let n = 0; n < 5; n++) {
      const answer = await host.client.call('GET', '/api/version').catch(() => undefined);
      if (answer?.status === 200) answered++;
    }
    return answered === 5;
  } finally {
    for (const socket of sockets) socket.destroy();
    await host.stop();
  }
}

function failedStart(env: Record<string, string>): Promise<boolean> {
  const child = spawn(process.execPath, [bin], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    if (out.includes('?login=')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) =>
    child.once('exit', (code) =>
      resolve(
        code === 1 &&
          !out.includes('?login=') &&
          err.trim().split('\n').length === 1 &&
          !/\n\s+at /.test(err),
      ),
    ),
  );
}

async function startCases(): Promise<boolean[]> {
  const busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const port = (busy.address() as AddressInfo).port;
  const fileHome = join(mkdtempSync(join(tmpdir(), 'quillora-bench-start-')), 'home');
  writeFileSync(fileHome, 'a file where the folder should be');
  try {
    return [
      await failedStart({
        QUILLORA_HOME: mkdtempSync(join(tmpdir(), 'quillora-bench-start-')),
        QUILLORA_PORT: String(port),
      }),
      // The bench's own host holds these folders.
      await failedStart({ QUILLORA_HOME: process.env.QUILLORA_HOME!, QUILLORA_PORT: '0' }),
      await failedStart({ QUILLORA_HOME: fileHome, QUILLORA_PORT: '0' }),
    ];
  } finally {
    await new Promise((resolve) => busy.close(resolve));
  }
}

export async function access(client: HostClient, host: RunningHost): Promise<GroupResult> {
  const outcomes = [...(await sessionCases(client, host)), await heldSockets(), ...(await startCases())];
  return {
    group: 'access',
    tried: outcomes.length,
    survived: outcomes.filter(Boolean).length,
    postsLost: 0,
    figures: {},
  };
}
