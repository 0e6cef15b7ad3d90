/*
 * Starts real host servers on loopback and sends them requests while their services are still
 * being made or have failed to be made. A helper builds a server around the promise a test passes
 * as ready, and the test decides how that promise settles. Together the tests pin the order inside
 * the server: the page does not wait, the token check comes before the wait, and the API's answer
 * comes after it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostServices } from './context.js';
import { createHostServer } from './server.js';

const token = 'owner-token';
const uiFolder = mkdtempSync(join(tmpdir(), 'quillora-server-'));
writeFileSync(join(uiFolder, 'index.html'), '<!doctype html><html><head></head><body>page</body></html>');

/** A host server whose API waits for `ready`; only what the page and the version answer read. */
async function serverWith(ready: Promise<unknown>) {
  const services = {
    uiFolder,
    token,
    bindAddress: '127.0.0.1',
    imagePort: () => 0,
    version: { name: 'quillora', version: '0' },
  } as unknown as HostServices;
  const server = createHostServer(services, {
    bindAddress: '127.0.0.1',
    port: 0,
    ready,
    credentials: {
      token,
      sessions: { isValid: (secret) => secret === 'browser-session' },
      cookieName: () => 'session',
      // Read at request time, because the port is known only once the server listens.
      origins: () => new Set([`127.0.0.1:${(server.address() as AddressInfo).port}`]),
    },
  });
  // createHostServer registered its own listening handler first, so the accepted Host headers
  // already hold the picked port when this resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, base };
}

let stop: (() => void) | undefined;
afterEach(() => stop?.());

describe('a host that is still starting', () => {
  it('serves the page at once and answers the API once its services are made', async () => {
    let made!: () => void;
    const { server, base } = await serverWith(new Promise<void>((resolve) => (made = resolve)));
    stop = () => server.close();
    let apiAnswered = false;
    const api = fetch(`${base}/api/version`, { headers: { 'x-quillora-token': token } }).then((r) => {
      apiAnswered = true;
      return r;
    });
    const page = await fetch(`${base}/`, { headers: { cookie: 'session=browser-session' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('page');
    expect(apiAnswered).toBe(false);
    made();
    const answer = await api;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ result: { name: 'quillora', version: '0' } });
  });

  it('answers the API with the failure of a start that failed, and still refuses a caller without the token first', async () => {
    const failure = Promise.reject(new Error('the database cannot be opened'));
    // Marks the rejection as handled, since no request awaits it yet and Node would report it
    // meanwhile; failure itself stays rejected.
    failure.catch(() => undefined);
    const { server, base } = await serverWith(failure);
    stop = () => server.close();
    const refused = await fetch(`${base}/api/version`);
    // The guard throws before ready is awaited, hence 403 and not the 500 of the failed start.
    expect(refused.status).toBe(403);
    const failed = await fetch(`${base}/api/version`, { headers: { 'x-quillora-token': token } });
    expect(failed.status).toBe(500);
    expect(((await failed.json()) as { error: { message: string } }).error.message).toBe(
      'the database cannot be opened',
    );
  });
});
