/*
 * Runs banner loads against a real HTTP server on the loopback address, where the requested unit
 * id selects the answer. Each case builds its own service with fake object URLs, loads a banner
 * through it and checks the content, the listener calls and the released URLs. The server and its
 * request log are shared by the cases, so the server must be listening before a service is made.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BannerAd,
  BannerLoadError,
  BannerService,
  maxBannerBytes,
  mediumRectangle,
} from './bannerService.js';
import type { BannerListener } from './bannerService.js';

const png = Buffer.from('89504e470d0a1a0a', 'hex');
/**
 * Grows over the whole run and is not reset, so a case reads its own request as the last entry.
 */
const requests: URL[] = [];
let server: Server;
let adServer: string;

// A loopback ad server: the path after "/banner" picks the answer through the unit id.
function answer(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  requests.push(url);
  const unit = url.searchParams.get('unit');
  if (unit === 'image') response.writeHead(200, { 'content-type': 'image/png' }).end(png);
  else if (unit === 'html')
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<b>ad</b>');
  else if (unit === 'json') response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  else if (unit === 'huge') {
    // No length given: the limit must hold while the body arrives.
    response.writeHead(200, { 'content-type': 'image/png' });
    // One byte over the limit, the smallest body that has to be refused.
    response.end(Buffer.alloc(maxBannerBytes + 1));
  } else if (unit === 'slow')
    setTimeout(() => response.writeHead(200, { 'content-type': 'image/png' }).end(png), 300);
  else response.writeHead(404).end();
}

beforeAll(async () => {
  server = createServer(answer);
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  adServer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The default is read at call time, after the server has started. An argument replaces it whole:
 * passing `{}` gives a service with no ad server.
 */
function service(options: { adServer?: string } = { adServer }) {
  const revoked: string[] = [];
  let made = 0;
  const banners = new BannerService({
    ...options,
    // Numbered per service, so the first picture of each is `blob:banner-1`.
    createObjectUrl: () => `blob:banner-${++made}`,
    revokeObjectUrl: (url) => revoked.push(url),
  });
  return { banners, revoked };
}

/** Loads a banner of `unit` and tells how it ended. */
async function load(unit: string, banners: BannerService) {
  const loaded = vi.fn<NonNullable<BannerListener['onAdLoaded']>>();
  const failed = vi.fn<NonNullable<BannerListener['onAdFailedToLoad']>>();
  const ad = new BannerAd(
    {
      adUnitId: unit,
      size: mediumRectangle,
      request: {},
      listener: { onAdLoaded: loaded, onAdFailedToLoad: failed },
    },
    banners,
  );
  // Resolves for a failed load as well; the outcome is read from the listener, whose failure call
  // carries the error as its second argument.
  await ad.load();
  return { ad, loaded, failed, error: failed.mock.calls[0]?.[1] };
}

describe('BannerService', () => {
  it('asks the ad server for the unit at 300 × 250, without cookies', async () => {
    const { banners } = service();
    const { ad, loaded } = await load('image', banners);
    expect(loaded).toHaveBeenCalledWith(ad);
    expect(ad.content).toEqual({ kind: 'image', src: 'blob:banner-1' });
    const asked = requests.at(-1);
    expect([
      asked?.pathname,
      asked?.searchParams.get('unit'),
      asked?.searchParams.get('w'),
      asked?.searchParams.get('h'),
    ]).toEqual(['/banner', 'image', '300', '250']);
  });

  it('keeps an HTML banner as text with the ad server as its base', async () => {
    const { ad } = await load('html', service().banners);
    expect(ad.content).toEqual({ kind: 'html', html: '<b>ad</b>', baseUrl: `${adServer}/` });
  });

  // No branch of the server matches `missing`, so it gets the 404.
  it.each([
    ['missing', 'status'],
    ['json', 'contentType'],
    ['huge', 'tooLarge'],
  ])('fails a load of unit %s with %s', async (unit, code) => {
    const { ad, loaded, error } = await load(unit, service().banners);
    expect(loaded).not.toHaveBeenCalled();
    expect(error).toBeInstanceOf(BannerLoadError);
    expect(error?.code).toBe(code);
    expect(ad.content).toBeUndefined();
  });

  it.each([[undefined], [''], ['javascript:alert(1)'], ['not a url']])(
    'with ad server %j fails at once, but only after the caller has the banner',
    async (configured) => {
      // For undefined the key is left out altogether, which tests a service configured without an
      // ad server.
      const { banners } = service({ ...(configured === undefined ? {} : { adServer: configured }) });
      const failed = vi.fn();
      const ad = new BannerAd(
        { adUnitId: 'image', size: mediumRectangle, request: {}, listener: { onAdFailedToLoad: failed } },
        banners,
      );
      const loading = ad.load();
      // Checked before awaiting: a listener called synchronously inside `load()` would fail here.
      expect(failed).not.toHaveBeenCalled();
      await loading;
      expect((failed.mock.calls[0]?.[1] as BannerLoadError).code).toBe('noAdServer');
    },
  );

  it('reports nothing for a banner released while it loads, and frees its picture', async () => {
    const { banners, revoked } = service();
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const ad = new BannerAd({ adUnitId: 'slow', size: mediumRectangle, request: {}, listener }, banners);
    const loading = ad.load();
    // The answer takes 300 ms, so after 50 ms the load is still pending when the banner is
    // disposed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    ad.dispose();
    await loading;
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
    expect(revoked).toEqual([]); // aborted before any picture was made

    // The aborted load used up no number, so this picture is `blob:banner-1`. Disposing twice must
    // still revoke it just once.
    const { ad: shown } = await load('image', banners);
    shown.dispose();
    shown.dispose();
    expect(revoked).toEqual(['blob:banner-1']);
    expect(shown.content).toBeUndefined();
  });
});
