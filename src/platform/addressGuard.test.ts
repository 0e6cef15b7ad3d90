/*
 * Checks the address rules at three levels: the classifier on literal addresses, real connections
 * against two loopback servers, and the reach worked out from a feed URL. Both servers start once
 * before the tests and are shared by the connection and `httpGet` groups. The inner one counts its
 * requests, so a refusal test sets the counter to zero, makes the request and then expects it
 * still to be zero.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, buildConnector, interceptors, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddressRefusedError, contentReach, guardedConnector, isPublicAddress } from './addressGuard.js';
import { FetchError, httpGet } from './http.js';

describe('isPublicAddress', () => {
  it.each([
    ['0.0.0.0', false],
    ['127.0.0.1', false],
    ['127.255.0.9', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['[::1]', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::127.0.0.1', false],
    ['64:ff9b::10.0.0.1', false],
    ['2002:c0a8:0101::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['fe80::1%eth0', false],
    ['ff02::1', false],
    ['not an address', false],
    ['8.8.8.8', true],
    ['172.32.0.1', true],
    ['93.184.216.34', true],
    ['2606:4700:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['2002:0808:0808::1', true],
  ])('%s: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

// Two servers on loopback addresses of their own: the "public" one at 127.0.0.1 (the tests'
// stand-in for the internet) redirects to the "private" one at 127.0.0.2.
let outside: Server;
let inside: Server;
let insideHits = 0;
/**
 * The port exists only once the server listens, so this must not be called before `beforeAll` has
 * finished.
 */
const urlOf = (server: Server, host: string, path: string) =>
  `http://${host}:${(server.address() as AddressInfo).port}${path}`;
/**
 * Port 0 lets the system pick a free one, so parallel runs do not collide.
 */
function listen(server: Server, host: string): Promise<void> {
  return new Promise((resolve) => server.listen(0, host, resolve));
}
beforeAll(async () => {
  inside = createServer((_, res) => {
    insideHits++;
    res.end('internal');
  });
  await listen(inside, '127.0.0.2');
  // The redirect target is built for each request, by which time the inner server has its port.
  outside = createServer((req, res) => {
    if (req.url === '/to-inside') res.writeHead(302, { location: urlOf(inside, '127.0.0.2', '/admin') });
    res.end('outside');
  });
  await listen(outside, '127.0.0.1');
});
afterAll(async () => {
  await new Promise((resolve) => outside.close(resolve));
  await new Promise((resolve) => inside.close(resolve));
});

describe('a guarded connection', () => {
  // 127.0.0.1 plays a public address here; every other address stays refused.
  const client = new Agent({
    connect: guardedConnector(buildConnector, {}, (a) => a === '127.0.0.1'),
  }).compose(interceptors.redirect({ maxRedirections: 5 }));
  const get = async (url: string) =>
    (await (await request(url, { dispatcher: client })).body.text()) as string;

  it('reaches an allowed address and follows its redirects while they stay allowed', async () => {
    expect(await get(urlOf(outside, '127.0.0.1', '/'))).toBe('outside');
  });

  // The URLs are functions because this table is evaluated while tests are collected, before the
  // servers have ports. In the redirect row the first hop is allowed, and the refusal comes from
  // the connect step of the second.
  it.each([
    ['an address in the URL', () => urlOf(inside, '127.0.0.2', '/admin')],
    ['a redirect to an address', () => urlOf(outside, '127.0.0.1', '/to-inside')],
  ])('is refused for %s, and the refused server hears nothing', async (_, url) => {
    insideHits = 0;
    await expect(get(url())).rejects.toBeInstanceOf(AddressRefusedError);
    expect(insideHits).toBe(0);
  });
});

describe('httpGet with public reach', () => {
  // The two literals are checked as they stand, while localhost goes through the guarded look-up.
  it.each([['127.0.0.1'], ['localhost'], ['[::1]']])('refuses %s before any byte is sent', async (host) => {
    insideHits = 0;
    const url = `http://${host}:${(inside.address() as AddressInfo).port}/admin`;
    // Catching turns the rejection into a value. Had the request succeeded, the answer itself
    // would land here and fail the `FetchError` check.
    const failure = await httpGet(url, { reach: 'public' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FetchError);
    expect((failure as FetchError).kind).toBe('refused');
    expect(insideHits).toBe(0);
  });

  it('still reaches any address by default', async () => {
    const answer = await httpGet(urlOf(inside, '127.0.0.2', '/admin'));
    expect(Buffer.from(answer.bodyBytes).toString()).toBe('internal');
  });
});

// A row gives `any` only when the host resolves and all its addresses are local; the literal
// addresses need no DNS query.
describe('contentReach', () => {
  it.each([
    ['http://127.0.0.1:8080/feed.xml', 'any'],
    ['http://localhost/feed', 'any'],
    ['http://[fd00::5]/feed', 'any'],
    ['http://192.168.1.20/rss', 'any'],
    ['https://93.184.216.34/feed', 'public'],
    ['not a url', 'public'],
    [undefined, 'public'],
  ])('of the feed %s: %s', async (feedUrl, expected) => {
    expect(await contentReach(feedUrl)).toBe(expected);
  });
});
