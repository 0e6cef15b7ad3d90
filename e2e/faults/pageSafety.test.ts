/*
 * Checks in a real chromium that the app stays closed to a browser without a session, and that its
 * page fetches nothing from another server. The first test builds its browser context by hand,
 * because the harness's usual start would log it in, and then spends the printed login address.
 * The second starts logged in, puts foreign elements into the page and reads the publisher's
 * record of requests. Host and context are stored in the session, whose hook ends them after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  browserTestsUnavailable,
  current,
  keepOnLoopback,
  openApp,
  ownerToken,
  startHostWith,
  useBrowserSession,
} from '../harness.js';
import { picture, startLoopbackServer } from '../postPageServers.js';
import type { LoopbackServer } from '../postPageServers.js';

/**
 * Worked out while the tests are collected, since skipIf and the title both need it then.
 */
const unavailable = browserTestsUnavailable();

describe.skipIf(unavailable !== undefined)(
  `who may reach the app, and what its page may load${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  { timeout: 90_000 },
  () => {
    let publisher: LoopbackServer | undefined;
    afterEach(async () => publisher?.close());
    const session = useBrowserSession();

    it('shows another local user no token and no app until the printed login address is opened', async () => {
      const host = (session.host = await startHostWith());
      const context = (session.context = await session.browser.newContext());
      await keepOnLoopback(context);
      const page = await context.newPage();
      const first = await page.goto(`${host.url}/`);
      expect(first?.status()).toBe(401);
      expect(await page.content()).not.toContain(ownerToken(host));
      expect(await page.textContent('body')).toContain('login address');
      // Asked from inside the page, so the request carries whatever cookies this browser holds;
      // the same call answers 200 after the login.
      const refused = await page.evaluate(async () => (await fetch('/api/version')).status);
      expect(refused).toBe(403);

      await page.goto(host.loginUrl);
      await page.waitForSelector(current);
      expect(new URL(page.url()).search).toBe('');
      // The session lives in a cookie that no script of the page can read.
      expect(await page.evaluate('document.cookie')).toBe('');
      expect(await page.evaluate(async () => (await fetch('/api/version')).status)).toBe(200);
      // The address let one browser in; it lets nobody else in.
      const other = await session.browser.newContext();
      // The session hook closes only its own context, so this one is closed here even when the
      // check fails.
      try {
        const again = await (await other.newPage()).goto(host.loginUrl);
        expect(again?.status()).toBe(403);
      } finally {
        await other.close();
      }
    });

    it('loads nothing from a publisher and sends no referrer, whatever a post manages to put in the page', async () => {
      publisher = await startLoopbackServer();
      publisher.answer('/p.png', { type: 'image/png', body: picture });
      publisher.answer('/s.css', { type: 'text/css', body: 'p{}' });
      const { host, context } = await session.start();
      const page = await openApp(context, host);
      // openApp returns just the page, so it is loaded again for the headers of its answer.
      const answer = await page.goto(`${host.url}/`);
      await page.waitForSelector(current);
      const headers = answer?.headers() ?? {};
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['content-security-policy']).toContain("script-src 'self'");
      // What a post's markup could load if the sanitiser ever let it through.
      await page.evaluate(`(() => {
        const base = ${JSON.stringify(publisher.url)};
        const image = new Image();
        image.src = base + '/p.png';
        document.body.append(image);
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = base + '/s.css';
        document.head.append(link);
        const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        svg.innerHTML = '<rect width="9" height="9" fill="url(' + base + '/f.svg#g)" mask="url(' + base + '/m.svg#m)"/>';
        document.body.append(svg);
        fetch(base + '/x').catch(() => undefined);
      })()`);
      // A request that must not happen cannot be waited for, so the page gets a fixed second to
      // make one. The route set by keepOnLoopback leaves loopback addresses alone and would not
      // hide it.
      await page.waitForTimeout(1_000);
      expect(publisher.asked).toEqual([]);
    });
  },
);
