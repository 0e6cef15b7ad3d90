/*
 * Checks login codes and sessions at two levels: directly on a SessionStore in a temporary folder,
 * and through a whole host that is stopped and started again. One store test moves its own clock
 * to reach the end of a session's life. The restart test logs in over HTTP, keeps the cookie it
 * was given and shows it to the second host, which can know it only from what the first one saved.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FixedDeviceState } from '../platform/deviceState.js';
import { startHost } from './host.js';
import { SessionStore, cookieValue, sessionsFileName } from './sessions.js';

describe('SessionStore', () => {
  it('trades each login code once, and keeps only hashes, readable by the owner alone', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillora-sessions-'));
    const store = await SessionStore.open(folder);
    const code = store.newLoginCode();
    const secret = await store.redeem(code);
    expect(secret).toEqual(expect.any(String));
    expect(store.isValid(secret)).toBe(true);
    expect(await store.redeem(code)).toBeUndefined();
    expect(await store.redeem('made-up')).toBeUndefined();
    expect(store.isValid('made-up')).toBe(false);
    expect(store.isValid('')).toBe(false);
    const file = join(folder, sessionsFileName);
    expect(readFileSync(file, 'utf8')).not.toContain(secret!);
    // The mask drops the file type bits of mode and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A new process knows the session, but no code of the old one.
    const reopened = await SessionStore.open(folder);
    expect(reopened.isValid(secret)).toBe(true);
    expect(await reopened.redeem(store.newLoginCode())).toBeUndefined();
  });

  it('lets a session lapse after a year', async () => {
    let now = 0;
    const store = await SessionStore.open(mkdtempSync(join(tmpdir(), 'quillora-sessions-')), () => now);
    const secret = await store.redeem(store.newLoginCode());
    // The session was created at 0 and is live while 0 is later than now minus 365 days: at 364
    // days that cut is day -1, at 366 days it is day 1.
    now += 364 * 24 * 3600 * 1000;
    expect(store.isValid(secret)).toBe(true);
    now += 2 * 24 * 3600 * 1000;
    expect(store.isValid(secret)).toBe(false);
  });

  // Names must match whole: quillora_session_50 begins with the name asked for and still gives
  // nothing.
  it.each([
    ['a=1; quillora_session_5=abc; b=2', 'abc'],
    ['quillora_session_50=no', undefined],
    [undefined, undefined],
  ])('reads the cookie out of %s', (header, value) => {
    expect(cookieValue(header, 'quillora_session_5')).toBe(value);
  });
});

/**
 * node:http follows no redirects, so the caller sees the status and set-cookie header of the login
 * reply itself.
 */
function get(port: number, path: string, cookie?: string) {
  return new Promise<{ status: number; setCookie: string | undefined }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: { host: `127.0.0.1:${port}`, ...(cookie === undefined ? {} : { cookie }) },
      },
      (res) => {
        // Without draining the body, end would not fire and the promise would stay pending.
        res.resume();
        const setCookie = res.headers['set-cookie']?.[0];
        res.on('end', () => resolve({ status: res.statusCode ?? 0, setCookie }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('a restarted host', () => {
  it('still knows the browser that logged in, and prints a new address', async () => {
    // The session cookie's name holds the port, so both hosts must listen on the same one for the
    // cookie to fit.
    const port = await freePort();
    const options = {
      port,
      imagePort: 0,
      probe: new FixedDeviceState(),
      uiFolder: mkdtempSync(join(tmpdir(), 'q-ui-')),
    };
    const first = await startHost(options);
    const login = await get(port, new URL(first.loginUrl).pathname + new URL(first.loginUrl).search);
    await first.close();
    // The part before the first semicolon is name=value; the attributes after it do not belong in
    // a Cookie header.
    const cookie = login.setCookie!.split(';')[0]!;
    const second = await startHost(options);
    try {
      expect(second.loginUrl).not.toBe(first.loginUrl);
      expect((await get(port, '/api/version', cookie)).status).toBe(200);
      expect((await get(port, '/api/version')).status).toBe(403);
    } finally {
      await second.close();
    }
  });
});
