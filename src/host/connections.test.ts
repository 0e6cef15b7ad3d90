/*
 * Starts a real host process with few file descriptors, crowds it with raw sockets and checks that
 * ordinary API calls still get answers. The sockets and the host are kept outside the test so that
 * the cleanup reaches them even after a failure.
 */
import { mkdtempSync } from 'node:fs';
import { createConnection } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { HostChild } from '../../e2e/faults/fixtures/processes.js';
import { startHostProcess } from '../../e2e/faults/fixtures/processes.js';

/** Opens `count` connections; every other one sends the start of a request and then nothing. */
async function holdSockets(port: number, count: number): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let n = 0; n < count; n++) {
    // Without a listener, a connection reset by the host would raise an unhandled 'error' event
    // and end the test run.
    const socket = createConnection({ host: '127.0.0.1', port }).on('error', () => undefined);
    // The blank line that ends the headers is missing, so the server keeps waiting for the rest.
    if (n % 2 === 1) socket.write(`GET /api/version HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n`);
    sockets.push(socket);
    if (n % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  return sockets;
}

describe('a local process holding many idle and half-open connections', () => {
  let host: HostChild | undefined;
  let sockets: Socket[] = [];
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await host?.stop();
  });

  it('does not lock the screens out of a host with few file descriptors', async () => {
    // 400 descriptors cannot hold the 1,000 sockets opened next.
    host = await startHostProcess(mkdtempSync(join(tmpdir(), 'quillora-conns-')), { fileLimit: 400 });
    sockets = await holdSockets(host.client.port, 1_000);
    const answers = [];
    for (let n = 0; n < 5; n++) answers.push((await host.client.call('GET', '/api/version')).status);
    expect(answers).toEqual([200, 200, 200, 200, 200]);
  }, 60_000);
});
