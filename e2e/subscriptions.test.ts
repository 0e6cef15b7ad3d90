/*
 * Drives the subscriptions screen in a real browser against a host whose feeds, sites and feed
 * directory come from one loopback HTTP server. The server starts once for the suite and keeps no
 * state between requests, while each test begins with openScreen, which starts a host, subscribes
 * the wanted feeds through its API and opens the screen. Tests then act through small helpers for
 * the speed dial, the row menus and the dialogs, and check both what the page shows and what the
 * host has stored. Observers that record passing states have to be installed before the action
 * they watch.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../src/l10n/languages/en.js';
import {
  browserTestsUnavailable,
  current,
  hostApi,
  openApp,
  screenshot,
  useBrowserSession,
  waitForTrue,
} from './harness.js';

/**
 * Read while the file loads, because the suite's title and skipIf both need the answer before any
 * hook runs. Undefined means the tests can run; another value is the reason shown in the title.
 */
const unavailable = browserTestsUnavailable();
const texts = en.subscriptions;
/**
 * Starts with the harness's prefix for the screen in use, and ends at the row itself, so callers
 * can append a descendant or a :has() filter. Menus and dialogs are looked up without the prefix.
 */
const rows = `${current} [data-testid="subscription-row"]`;
/**
 * In milliseconds, to match Date.now().
 */
const hour = 3_600_000;
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// Scripts run in the page (the test's own types know no DOM): they record what shows for a
// moment only, the busy layer and the lines of the import's progress.
const watchBusyLayer = `(() => {
  window.busySeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="busy-layer"]') !== null) window.busySeen = true;
  }).observe(document.body, { childList: true, subtree: true });
})()`;
/**
 * A line is recorded only when it differs from the last one recorded, so repeated mutations around
 * the same text add nothing. characterData is needed as well as childList, since a text node
 * changed in place adds and removes no nodes.
 */
const watchProgressLines = `(() => {
  const lines = (window.progressLines = []);
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="progress-text"]')?.textContent ?? '';
    if (text.trim() !== '' && lines[lines.length - 1] !== text) lines.push(text);
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** An RSS feed whose newest item is `ageHours` old; its site is `site`. */
function rss(title: string, site: string, ageHours: number): string {
  // Two posts per feed, the second five hours older: an age of 72 gives posts 72 and 77 hours old.
  // Dates are worked out per request, so the ages hold whenever the test runs, while the guids
  // depend only on title, site and position and stay the same when a feed is fetched again.
  const items = [ageHours, ageHours + 5]
    .map(
      (age, i) => `<item><title>${title} post ${i}</title><guid>${site}#${title}-${i}</guid>
        <link>${site}p${i}</link><description>Text ${i}</description>
        <pubDate>${new Date(Date.now() - age * hour).toUTCString()}</pubDate></item>`,
    )
    .join('');
  // Title and site go into the XML as they are, so they must not contain characters that need
  // escaping there.
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>${title}</title><link>${site}</link>${items}</channel></rss>`;
}

/**
 * The feeds, sites and feed directory of the tests, on one loopback server. "/site/" is a web
 * page that links its feed and an icon; "/bare/" has neither icon nor directory picture.
 */
async function startFeedServer(): Promise<{ server: Server; base: string }> {
  // Gets its real value only after the server listens, as the port is unknown before. The request
  // handler reads it at request time through the closure, so nothing may copy it into a constant
  // earlier.
  let base = '';
  // Search answers by query text. BASE stands for the server's address and is replaced when the
  // answer is sent. Gamma has a picture and a description; Delta has no picture and only blanks as
  // description, which is how the search test gets a tile with neither icon nor info button.
  const directory: Record<string, unknown> = {
    news: {
      results: [
        {
          title: 'Gamma',
          website: 'http://gamma.example/',
          description: '<b>bold</b> words',
          feedId: `feed/${'BASE'}/gamma.xml`,
          visualUrl: 'BASE/icon.png',
        },
        { title: 'Delta', website: '', description: '  ', feedId: 'feed/BASE/delta.xml' },
      ],
    },
    nothing: { results: [] },
  };
  const server = createServer((req, res) => {
    // The request holds only a path, so the base completes it. Routes compare the pathname, which
    // leaves the query string out of the match.
    const url = new URL(req.url ?? '/', base);
    // The length is counted in bytes, not characters, so a body with non-ASCII text is not cut
    // short. Buffer.byteLength takes strings and buffers alike.
    const send = (type: string, body: string | Buffer, status = 200): void => {
      res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
      res.end(body);
    };
    // Each entry is the argument list of rss: title, site, age of the newest post in hours. The
    // ages fix the order by last publication: Beta at 1 hour, Gamma at 48, Alpha at 72. Changing
    // them can break the sorting test.
    const feeds: Record<string, [string, string, number]> = {
      '/alpha.xml': ['Alpha', `${base}/bare/`, 72],
      '/beta.xml': ['Beta', `${base}/bare/`, 1],
      '/gamma.xml': ['Gamma', `${base}/bare/`, 48],
      '/delta.xml': ['Delta', `${base}/bare/`, 30],
      '/site-feed.xml': ['Site blog', `${base}/site/`, 2],
    };
    // A path that is no feed gives undefined and falls through to the routes below.
    const feed = feeds[url.pathname];
    if (feed !== undefined) return send('application/rss+xml', rss(...feed));
    // The feed link is absolute and the icon link relative, so the icon test also depends on the
    // app resolving an address against the page.
    if (url.pathname === '/site/')
      return send(
        'text/html',
        `<html><head><link rel="alternate" type="application/rss+xml" href="${base}/site-feed.xml">
         <link rel="icon" href="/icon.png"></head><body>Site</body></html>`,
      );
    if (url.pathname === '/bare/') return send('text/html', '<html><body>Bare</body></html>');
    // The same picture under two paths: the page links one and the directory names the other, so
    // the icon choice has two distinguishable offers.
    if (url.pathname === '/icon.png' || url.pathname === '/visual.png') return send('image/png', png);
    if (url.pathname === '/v3/search/feeds') {
      const query = url.searchParams.get('query') ?? '';
      // Cut-off JSON with status 200, so the failure appears when the answer is parsed and not as
      // an HTTP error.
      if (query === 'broken') return send('application/json', '{"results": [');
      // The icon lookup asks the directory for a site: only "/site/" has a picture there.
      if (query.startsWith('http'))
        return send(
          'application/json',
          JSON.stringify({ results: query.endsWith('/site/') ? [{ visualUrl: `${base}/visual.png` }] : [] }),
        );
      // Replacing in the serialised text reaches the placeholder at any depth, so
      // "feed/BASE/gamma.xml" becomes "feed/" followed by the server's address and "/gamma.xml".
      // An unknown query gets an empty result list.
      const answer = JSON.stringify(directory[query] ?? { results: [] }).replaceAll('BASE', base);
      return send('application/json', answer);
    }
    send('text/plain', 'not here', 404);
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The address can be
  // read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, base };
}

describe.skipIf(unavailable !== undefined)(
  `the subscriptions screen${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    const session = useBrowserSession();
    let feeds: { server: Server; base: string };
    beforeAll(async () => {
      feeds = await startFeedServer();
    });
    afterAll(async () => {
      await new Promise((resolve) => feeds?.server.close(resolve));
    });

    /** A fresh host with these feeds subscribed, and its subscriptions screen open. */
    async function openScreen(subscribed: string[] = []) {
      // Points the host's feed directory at the loopback server, so searches and icon lookups get
      // the answers prepared above.
      const { host, context } = await session.start({ env: { QUILLORA_FEED_SEARCH_URL: feeds.base } });
      const api = await hostApi(host);
      // One after the other and before the page opens, so the list is complete when first shown.
      // Feeds subscribed this way carry no "new" chip, which the import test relies on.
      for (const path of subscribed) await api.model('subscribe', [`${feeds.base}${path}`, {}]);
      const page = await openApp(context, host);
      await page.click(`${current} [data-testid="open-subscriptions"]`);
      await page.waitForSelector(`${current} [data-testid="subscriptions-page"]`);
      // Waits for a row or for the empty-list notice, so a test never starts on a list that is
      // still loading.
      if (subscribed.length > 0) await page.waitForSelector(rows);
      else await page.waitForSelector(`${current} [data-testid="no-subscriptions"]`);
      return { page, api };
    }

    // Asks the host directly, so a check of stored data does not depend on what the page has
    // drawn.
    const blogsOf = async (api: Awaited<ReturnType<typeof hostApi>>) =>
      (await api.model('listBlogs', [{}])).result as {
        id: number;
        name?: string;
        filter?: string;
        iconUrl?: string;
      }[];
    // Takes the names in row order at this moment without waiting, and gives an empty list when
    // there are no rows. Where the list may still be changing, poll it.
    const names = (page: Page) =>
      page.$$eval(`${current} [data-testid="blog-name"]`, (els) => els.map((e) => e.textContent));
    const snack = (page: Page) => page.waitForSelector(`${current} [data-testid="snack-bar"]`);

    async function dial(page: Page, entry: string): Promise<void> {
      await page.click(`${current} [data-testid="speed-dial-button"]`);
      await page.click(`${current} [data-entry="${entry}"] button`);
    }

    // The name must match the whole text exactly, so a row whose name merely contains it is not
    // picked.
    async function rowMenu(page: Page, name: string, action: string): Promise<void> {
      await page.click(
        `${rows}:has([data-testid="blog-name"]:text-is("${name}")) [data-testid="row-menu-button"]`,
      );
      await page.click(`[data-testid="row-menu"] [data-action="${action}"]`);
    }

    // Confirms a dialog and waits until it and the busy layer are gone. The second wait also
    // succeeds at once if the layer has not appeared, so it does not prove that the work is done;
    // callers poll for the result where that matters.
    async function confirm(page: Page, dialog: string): Promise<void> {
      await page.click(`[data-testid="${dialog}"] [data-testid="dialog-confirm"]`);
      await page.waitForSelector(`[data-testid="${dialog}"]`, { state: 'detached' });
      await page.waitForSelector(`${current} [data-testid="busy-layer"]`, { state: 'detached' });
    }

    it('adds by feed URL and by web page, refuses an invalid URL and reports a duplicate', async () => {
      const { page } = await openScreen();
      await dial(page, 'addUrl');
      const message = '[data-testid="add-url-dialog"] [data-testid="dialog-field-message"]';
      // The message stands there as soon as the dialog opens, before anything is typed.
      expect(await page.textContent(message)).toBe(texts.addUrlDialog.invalidUrl);
      await page.fill('[data-testid="dialog-field"]', 'blog.example/feed');
      await page.click('[data-testid="dialog-confirm"]');
      expect(await page.textContent(message)).toBe(texts.addUrlDialog.invalidUrl); // still open
      await page.fill('[data-testid="dialog-field"]', `${feeds.base}/alpha.xml`);
      // The condition is source text evaluated in the page, so the selector and the message are
      // embedded with JSON.stringify, which quotes them as JavaScript literals. Waiting for the
      // message to go keeps the confirm click from coming before the new URL is accepted.
      await waitForTrue(
        page,
        `!document.querySelector(${JSON.stringify(message)}).textContent.includes(${JSON.stringify(texts.addUrlDialog.invalidUrl)})`,
      );
      await confirm(page, 'add-url-dialog');
      await page.waitForSelector(`${rows} [data-testid="new-chip"]`);
      expect(await names(page)).toEqual(['Alpha']);
      expect(await page.textContent(`${rows} [data-testid="blog-time"]`)).toMatch(/ago/);

      // The dialog opens again with the URL typed last time: adding it again is a duplicate.
      await dial(page, 'addUrl');
      expect(await page.inputValue('[data-testid="dialog-field"]')).toBe(`${feeds.base}/alpha.xml`);
      await confirm(page, 'add-url-dialog');
      expect(await (await snack(page)).textContent()).toBe(en.subscribeErrors.alreadySubscribed);
      // Still one chip: the refused duplicate added no second row.
      expect(await page.$$(`${rows} [data-testid="new-chip"]`)).toHaveLength(1);

      await dial(page, 'addUrl');
      // A web page, not a feed. Its alternate link leads to /site-feed.xml, whose title "Site
      // blog" is the name expected below.
      await page.fill('[data-testid="dialog-field"]', `${feeds.base}/site/`);
      await confirm(page, 'add-url-dialog');
      await waitForTrue(
        page,
        `document.querySelectorAll(${JSON.stringify(`${rows} [data-testid="new-chip"]`)}).length === 2`,
      );
      expect(await names(page)).toEqual(['Alpha', 'Site blog']);
      await screenshot(page, 'subscriptions-added');
    });

    it('renames to empty and stores the exclude filter, the untouched one as ""', async () => {
      const { page, api } = await openScreen(['/alpha.xml']);
      await rowMenu(page, 'Alpha', 'exclude');
      await confirm(page, 'exclude-dialog');
      // Polled, because the dialog can close before the host has stored the value.
      await expect.poll(async () => (await blogsOf(api))[0]?.filter).toBe('');
      await rowMenu(page, 'Alpha', 'exclude');
      await page.fill('[data-testid="dialog-field"]', '[Sponsored]');
      await confirm(page, 'exclude-dialog');
      await expect.poll(async () => (await blogsOf(api))[0]?.filter).toBe('[Sponsored]');

      await rowMenu(page, 'Alpha', 'rename');
      expect(await page.inputValue('[data-testid="dialog-field"]')).toBe('Alpha');
      await page.fill('[data-testid="dialog-field"]', '');
      await confirm(page, 'rename-dialog');
      await expect.poll(() => names(page)).toEqual(['']);
      expect((await blogsOf(api))[0]?.name).toBe('');
    });

    it('refreshes an icon with a choice, and reports when no icon is found', async () => {
      const { page, api } = await openScreen(['/site-feed.xml', '/beta.xml']);
      await rowMenu(page, 'Site blog', 'refreshIcon');
      // Clicked directly and not through confirm, which would wait for the busy layer to go. Here
      // the layer stays up until an icon is chosen, so that wait would time out.
      await page.click('[data-testid="confirm-refresh-icon"] [data-testid="dialog-confirm"]');
      await page.waitForSelector('[data-testid="choose-icon-dialog"]');
      const offered = await page.$$eval('[data-testid="choose-icon-dialog"] [data-icon-url]', (els) =>
        els.map((e) => [e.getAttribute('data-icon-url'), e.textContent]),
      );
      // The directory's picture comes first, then the icon the page links. Each label is the last
      // part of its URL.
      expect(offered).toEqual([
        [`${feeds.base}/visual.png`, 'visual.png'],
        [`${feeds.base}/icon.png`, 'icon.png'],
      ]);
      expect(await page.$(`${current} [data-testid="busy-layer"]`)).not.toBeNull();
      await screenshot(page, 'subscriptions-icon-choice');
      // Picks the second offer, so simply taking the first one would not pass.
      await page.click(`[data-icon-url="${feeds.base}/icon.png"]`);
      await page.waitForSelector(`${current} [data-testid="busy-layer"]`, { state: 'detached' });
      await expect
        .poll(async () => (await blogsOf(api)).find((b) => b.name === 'Site blog')?.iconUrl)
        .toBe(`${feeds.base}/icon.png`);

      // Beta's site is /bare/, which links no icon and for which the directory answers with an
      // empty list.
      await rowMenu(page, 'Beta', 'refreshIcon');
      await confirm(page, 'confirm-refresh-icon');
      expect(await (await snack(page)).textContent()).toBe(texts.iconChoice.noIcons);
      expect(await page.$('[data-testid="choose-icon-dialog"]')).toBeNull();
    });

    it('resynchronises one and all: read posts come back unread', async () => {
      const { page, api } = await openScreen(['/alpha.xml', '/beta.xml']);
      const readStates = async () =>
        ((await api.model('listPosts', ['inbox', {}])).result as { read: boolean }[]).map((p) => p.read);
      // Marks exactly the posts that the inbox lists at this moment, so a test can call it again
      // after a resync.
      const markAllRead = async () =>
        api.model('markAllRead', [(await api.model('listPosts', ['inbox', {}])).result as unknown[]]);

      await markAllRead();
      await rowMenu(page, 'Alpha', 'resync');
      await confirm(page, 'confirm-resync');
      // Two feeds with two posts each make four. Only Alpha's two come back unread; Beta's stay
      // read.
      expect((await readStates()).filter((read) => !read)).toHaveLength(2);

      await markAllRead();
      await page.click(`${current} [data-testid="overflow-button"]`);
      await page.click('[data-testid="overflow-button-menu"] [data-value="resyncAll"]');
      await confirm(page, 'confirm-resync-all');
      expect(await readStates()).toEqual([false, false, false, false]);
    });

    it('deletes one without the busy layer, then all', async () => {
      const { page, api } = await openScreen(['/alpha.xml', '/beta.xml']);
      // Installed before the deletion, since a layer that came and went between two checks would
      // otherwise be missed.
      await page.evaluate(watchBusyLayer);
      await rowMenu(page, 'Alpha', 'delete');
      expect(await page.textContent('[data-testid="confirm-delete"]')).toContain(texts.deleteDialog.message);
      await confirm(page, 'confirm-delete');
      await expect.poll(() => names(page)).toEqual(['Beta']);
      // Read only after the row has gone, when the deletion has had its chance to show the layer.
      expect(await page.evaluate<boolean>('window.busySeen')).toBe(false);

      await page.click(`${current} [data-testid="overflow-button"]`);
      await page.click('[data-testid="overflow-button-menu"] [data-value="deleteAll"]');
      await confirm(page, 'confirm-delete-all');
      await page.waitForSelector(`${current} [data-testid="no-subscriptions"]`);
      expect(await blogsOf(api)).toEqual([]);
    });

    it('sorts by name and by last publication; a new screen sorts by name again', async () => {
      // Subscribed out of alphabetical order, so the sorted list below cannot come from the order
      // of insertion.
      const { page } = await openScreen(['/gamma.xml', '/alpha.xml', '/beta.xml']);
      expect(await names(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
      // The export comes as a download of its own name, which the browser offers to save.
      const download = page.waitForEvent('download');
      await page.click(`${current} [data-testid="overflow-button"]`);
      await page.click('[data-testid="overflow-button-menu"] [data-value="export"]');
      // The wait for the download began before the menu was opened, so the event cannot slip past.
      expect((await download).suggestedFilename()).toBe('quillora.opml');

      await page.click(`${current} [data-testid="sort-button"]`);
      await page.click('[data-testid="sort-button-menu"] [data-value="true"]');
      // Newest first by the ages the server gives: 1, 48 and 72 hours.
      await expect.poll(() => names(page)).toEqual(['Beta', 'Gamma', 'Alpha']);
      await page.click(`${current} [data-testid="sort-button"]`);
      await page.click('[data-testid="sort-button-menu"] [data-value="false"]');
      await expect.poll(() => names(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
      // Leaves the screen sorted by publication, so the name order seen after coming back shows
      // that the choice was not kept.
      await page.click(`${current} [data-testid="sort-button"]`);
      await page.click('[data-testid="sort-button-menu"] [data-value="true"]');
      await page.goBack();
      await page.click(`${current} [data-testid="open-subscriptions"]`);
      await page.waitForSelector(rows);
      expect(await names(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
    });

    it('the back key first closes an open speed dial, then leaves the screen', async () => {
      const { page } = await openScreen();
      const fab = `${current} [data-testid="speed-dial-button"]`;
      await page.click(fab);
      await page.waitForSelector(`${fab}[aria-expanded="true"]`);
      await screenshot(page, 'subscriptions-speed-dial');
      await page.goBack();
      await page.waitForSelector(`${fab}[aria-expanded="false"]`);
      // Looks once without waiting, after the dial has closed: the first back step must leave the
      // screen in place.
      expect(await page.$(`${current} [data-testid="subscriptions-page"]`)).not.toBeNull();
      await page.goBack();
      await page.waitForSelector(`${current} [data-testid="subscriptions-page"]`, { state: 'detached' });
    });

    describe('OPML import', () => {
      // Outlines at three depths, the last with a text but no title. FEEDS is replaced by the
      // server's address before the import. The list shows "Gamma", the feed's own title, and not
      // the text given here.
      const nested = `<?xml version="1.0" encoding="UTF-8"?><opml version="1.0"><body>
        <outline text="Group"><outline title="Alpha" xmlUrl="FEEDS/alpha.xml"/>
          <outline text="Inner"><outline title="Beta" xmlUrl="FEEDS/beta.xml"/></outline></outline>
        <outline text="Gamma without title" xmlUrl="FEEDS/gamma.xml"/></body></opml>`;

      async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
        // The wait for the file chooser must start before the click that opens it, or the event
        // could be missed.
        const chooser = page.waitForEvent('filechooser');
        await dial(page, 'importOpml');
        await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
      }

      it('imports a nested file with one duplicate: three progress lines, one message, two badges', async () => {
        const { page } = await openScreen(['/beta.xml']);
        // Must run before the import starts, or the first progress line could be lost.
        await page.evaluate(watchProgressLines);
        await importFile(page, 'feeds.opml', Buffer.from(nested.replaceAll('FEEDS', feeds.base)));
        // Waits for the layer to appear first; otherwise the wait for its removal could succeed
        // before the import has begun.
        await page.waitForSelector(`${current} [data-testid="busy-layer"]`);
        await page.waitForSelector(`${current} [data-testid="busy-layer"]`, {
          state: 'detached',
          timeout: 30_000,
        });
        // The duplicate Beta still counts as one of the three. The exact comparison works because
        // the watcher drops repeated lines.
        expect(await page.evaluate<string[]>('window.progressLines')).toEqual([
          'Importing 1 of 3',
          'Importing 2 of 3',
          'Importing 3 of 3',
          texts.refreshingIcons,
        ]);
        expect(await (await snack(page)).textContent()).toBe(en.subscribeErrors.alreadySubscribed);
        await expect.poll(() => names(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
        const badged = await page.$$eval(
          `${rows}:has([data-testid="new-chip"]) [data-testid="blog-name"]`,
          (els) => els.map((e) => e.textContent),
        );
        // Beta was subscribed before the import, so its row gets no chip.
        expect(badged).toEqual(['Alpha', 'Gamma']);
        await screenshot(page, 'subscriptions-opml-imported');
      });

      // Each case holds its label, the file name, the bytes and the expected message; the label
      // fills %s in the title. In the second case latin1 writes the accented letter as the single
      // byte E9, and the quotation mark after it cannot continue a UTF-8 sequence, so decoding
      // fails before parsing matters.
      it.each([
        [
          'a file that is not XML',
          'feeds.xml',
          Buffer.from('name,url\nAlpha,http://a/'),
          texts.opmlImportErrors.cannotParse,
        ],
        [
          'a file that is not UTF-8',
          'feeds.opml',
          Buffer.from('<opml><outline title="Caf\xe9"/></opml>', 'latin1'),
          texts.opmlImportErrors.cannotRead,
        ],
        [
          'a file of another extension',
          'feeds.txt',
          Buffer.from('<opml/>'),
          texts.opmlImportErrors.wrongExtension,
        ],
      ])('%s shows its message and subscribes nothing', async (_case, name, buffer, expected) => {
        const { page, api } = await openScreen();
        await importFile(page, name, buffer);
        expect(await (await snack(page)).textContent()).toBe(expected);
        await page.waitForSelector(`${current} [data-testid="busy-layer"]`, { state: 'detached' });
        expect(await blogsOf(api)).toEqual([]);
      });
    });

    describe('feed search', () => {
      async function search(page: Page, query: string): Promise<void> {
        await page.fill(`${current} [data-testid="search-field"]`, query);
        await page.press(`${current} [data-testid="search-field"]`, 'Enter');
      }

      it('shows the results on submit, the description as text, and subscribes the chosen one', async () => {
        const { page } = await openScreen();
        await dial(page, 'search');
        await page.waitForSelector(`${current} [data-testid="feed-search-page"]`);
        await search(page, 'news');
        await page.waitForSelector(`${current} [data-testid="search-result"]`);
        const tiles = await page.$$eval(`${current} [data-testid="search-result"]`, (els) =>
          els.map((e) => [
            e.querySelector('[data-testid="result-name"]')?.textContent,
            e.querySelector('[data-testid="result-icon"]') !== null,
            e.querySelector('[data-testid="result-info"]') !== null,
          ]),
        );
        // Name, icon present, info button present. Delta's blank description counts as none.
        expect(tiles).toEqual([
          ['Gamma', true, true],
          ['Delta', false, false],
        ]);
        await page.click(`${current} [data-testid="result-info"]`);
        // The tags appear literally in the text content, which shows that the description was not
        // parsed as HTML.
        expect(await page.textContent('[data-testid="search-result-info"]')).toBe('<b>bold</b> words');
        await screenshot(page, 'subscriptions-search-info');
        await page.goBack(); // closes the description only
        await page.waitForSelector('[data-testid="search-result-info"]', { state: 'detached' });
        await page.click(`${current} [data-testid="search-result"]:has-text("Gamma")`);
        await page.waitForSelector(`${current} [data-testid="subscriptions-page"]`);
        await page.waitForSelector(`${rows} [data-testid="new-chip"]`);
        expect(await names(page)).toEqual(['Gamma']);
      });

      it('an empty answer says so, a failing directory shows nothing, and closing adds nothing', async () => {
        const { page, api } = await openScreen();
        await dial(page, 'search');
        await search(page, 'nothing');
        // textContent waits for the element, so no separate wait for the answer is needed.
        expect(await page.textContent(`${current} [data-testid="no-search-results"]`)).toBe(
          texts.noSearchResults,
        );
        await search(page, 'broken');
        // Waits for the element to be attached, not visible, since an empty body may take up no
        // space and would then never count as visible.
        await page.waitForSelector(`${current} [data-testid="search-empty-body"]`, { state: 'attached' });
        expect(await page.$(`${current} [data-testid="snack-bar"]`)).toBeNull();
        await page.click(`${current} [data-testid="search-back"]`);
        await page.waitForSelector(`${current} [data-testid="no-subscriptions"]`);
        expect(await page.$(`${current} [data-testid="busy-layer"]`)).toBeNull();
        // Asks the host as well, so a subscription that the page did not show would still be
        // noticed.
        expect(await blogsOf(api)).toEqual([]);
      });
    });
  },
);
