/*
 * Checks feed discovery in two stages. The pure steps, collecting candidate links from HTML and
 * choosing one, run on literal input; the whole path runs against a loopback server whose `pages`
 * table decides what each address answers. That server notes every request in `requested`, so a
 * test can check the order of the probes as well as the result. Any completed response counts as
 * an answer, whatever its status, which explains several of the expected lists.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseFeedUrl,
  feedLinkCandidates,
  findFeedLinks,
  findFeedUrl,
  pageOrigin,
} from './feedDiscovery.js';

describe('feedLinkCandidates', () => {
  const page = 'https://h/blog/post.html';

  it.each([
    // Anchors: root-relative, trailing slash, relative, other host, no href, no keyword.
    ['<a href="/blog/feed/">x</a>', ['https://h/blog/feed']],
    ['<a href="rss.xml">x</a>', ['https://h/rss.xml']],
    ['<a href="https://other.example/feed/">x</a>', ['https://other.example/feed']],
    ['<a>feed</a><a href="/about">about</a><a href="/RSS">upper</a>', []],
    [
      '<a href="http://h/atom.xml">x</a><a href="/atom.xml">y</a><a href="http://h/atom.xml">z</a>',
      ['http://h/atom.xml', 'https://h/atom.xml'],
    ],
    // Protocol-relative: another host, on the page's scheme.
    ['<a href="//feeds.example/blog">x</a>', ['https://feeds.example/blog']],
    // Link elements: type must name rss or xml; hrefs are read against the page, as a browser does.
    ['<link rel="alternate" type="application/rss+xml" href="/feed">', ['https://h/feed']],
    ['<link rel="alternate" type="text/xml" href="feed.xml">', ['https://h/blog/feed.xml']],
    ['<link rel="alternate" type="text/xml" href="../all/feed.xml">', ['https://h/all/feed.xml']],
    ['<link rel="alternate" type="application/rss+xml" href="//cdn.example/f">', ['https://cdn.example/f']],
    ['<link rel="alternate" type="application/rss+xml" href="HTTP://h/x.xml">', ['HTTP://h/x.xml']],
    ['<link rel="alternate" type="application/json" href="/feed.json">', []],
    ['<link rel="alternate" href="/feed">', []],
    ['<link rel="alternate" type="application/rss+xml">', []],
    ['<link rel="alternate feed" type="application/rss+xml" href="/x">', []],
  ])('%s gives %j', (html, expected) => {
    expect(feedLinkCandidates(`<html><head></head><body>${html}</body></html>`, page)).toEqual(expected);
  });

  it('puts the declared alternate first, wherever it stands in the page', () => {
    const html = `<body><a href="/feed/">RSS</a><a href="/comments/feed/">Comments</a>
      <link rel="alternate" type="application/atom+xml" href="https://h/atom"></body>`;
    expect(feedLinkCandidates(html, page)).toEqual([
      'https://h/atom',
      'https://h/feed',
      'https://h/comments/feed',
    ]);
  });

  it('keeps a port of the page for root-relative links, drops user information', () => {
    expect(pageOrigin('http://user:pw@127.0.0.1:8080/x?y')).toBe('http://127.0.0.1:8080');
    // The URL parser drops a port that is the scheme's default, so 443 disappears here while 8080
    // above stays.
    expect(pageOrigin('https://h:443/')).toBe('https://h');
  });
});

describe('chooseFeedUrl', () => {
  it.each([
    [['https://h/comments/feed', 'https://h/feed'], 'https://h/feed'],
    [['https://h/comments/feed'], undefined],
    [[], undefined],
  ])('%j gives %j', (links, expected) => {
    // The first link without "comments" wins; when each one has it, there is no choice at all.
    expect(chooseFeedUrl(links)).toBe(expected);
  });
});

describe('findFeedLinks against a site', () => {
  let server: Server;
  let base: string;
  // Shared by the tests of this block, so a test that reads it has to empty it first.
  const requested: string[] = [];
  const pages: Record<string, { status: number; type: string; body: string | Buffer; location?: string }> = {
    '/': {
      status: 200,
      type: 'text/html',
      body: `<html><head><link rel="alternate" type="application/rss+xml" href="/missing.xml"></head>
        <body><a href="/feed/">Feed</a><a href="/comments/feed/">Comments</a>
        <a href="http://127.0.0.1:1/rss">dead host</a><a href="mailto:feed@h">mail</a></body></html>`,
    },
    '/feed': { status: 200, type: 'application/rss+xml', body: '<rss/>' },
    '/comments/feed': { status: 200, type: 'application/rss+xml', body: '<rss/>' },
    '/stalling': { status: 200, type: 'text/html', body: '<a href="/stall/feed">s</a><a href="/feed">f</a>' },
    '/only-comments': { status: 200, type: 'text/html', body: '<a href="/comments/feed/">c</a>' },
    '/gone': {
      status: 404,
      type: 'text/html',
      body: '<link rel="alternate" type="application/rss+xml" href="/feed">',
    },
    // A blog below the site's root that declares its feed relative to itself.
    '/blog/': {
      status: 200,
      type: 'text/html',
      body: '<link rel="alternate" type="application/rss+xml" href="feed.xml"><a href="/feed/">site</a>',
    },
    '/blog/feed.xml': { status: 200, type: 'application/rss+xml', body: '<rss/>' },
    // The blog's old address, which sends the browser on to it.
    '/old-blog': { status: 301, type: 'text/html', body: '', location: '/blog/' },
    // Latin-1 page without a declared charset: the "ü" must not break the reading.
    '/latin1': {
      status: 200,
      type: 'text/html',
      body: Buffer.from('<p>M\xfcller</p><a href="/feed/">f</a>', 'latin1'),
    },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Noted before the stall check, so a request that never gets an answer is recorded too.
      requested.push(`${req.method} ${req.url}`);
      const page = pages[req.url ?? ''];
      if (req.url?.startsWith('/stall/') === true || req.url === '/stall') return; // never answers
      // A path missing from the table gets a plain 404, which discovery still takes as an answer.
      res.writeHead(page?.status ?? 404, {
        'content-type': page?.type ?? 'text/plain',
        ...(page?.location !== undefined ? { location: page.location } : {}),
      });
      res.end(page?.body ?? 'not found');
    });
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` calls back only when the connections have ended, so those held open by stalled or
    // kept-alive requests are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('keeps every candidate that answers, a 404 included, and drops those that fail', async () => {
    requested.length = 0;
    // The page offers five candidates and four remain: the link to port 1 is refused and dropped.
    expect(await findFeedLinks(`${base}/`)).toEqual([
      `${base}/missing.xml`,
      `${base}/feed`,
      `${base}/comments/feed`,
      // Not an http link, so it is read as a path of the site; the 404 it gets still counts.
      `${base}/mailto:feed@h`,
    ]);
    // The page comes first, then the candidates one at a time in list order. The dead host's link
    // goes to another port, so it leaves no trace here.
    expect(requested).toEqual([
      'GET /',
      'GET /missing.xml',
      'GET /feed',
      'GET /comments/feed',
      'GET /mailto:feed@h',
    ]);
    // The 404 comes first, so it is the choice.
    expect(await findFeedUrl(`${base}/`)).toBe(`${base}/missing.xml`);
  });

  it.each([
    ['/only-comments', undefined],
    ['/gone', '/feed'],
    ['/latin1', '/feed'],
    ['/blog/', '/blog/feed.xml'],
    ['/old-blog', '/blog/feed.xml'],
  ])('page %s gives %s', async (path, expected) => {
    // The redirect case depends on the final address: "feed.xml" read against /blog/ is
    // /blog/feed.xml, whereas against /old-blog it would be /feed.xml, whose 404 would count as an
    // answer and be chosen.
    expect(await findFeedUrl(`${base}${path}`)).toBe(
      expected === undefined ? undefined : `${base}${expected}`,
    );
  });

  it('drops a candidate that stalls past the time limit and goes on with the next', async () => {
    const started = Date.now();
    // The limit holds for each request separately: the first candidate is given up after 300 ms
    // and /feed still has its own 300 ms.
    expect(await findFeedLinks(`${base}/stalling`, 300)).toEqual([`${base}/feed`]);
    // Generous for a slow machine, yet far below the default of 30 seconds, so it shows that the
    // limit passed in is the one applied.
    expect(Date.now() - started).toBeLessThan(5000);
    // Here the page itself stalls, so there are no candidates and the list is empty.
    expect(await findFeedLinks(`${base}/stall`, 300)).toEqual([]);
  });

  it('gives nothing for a page that cannot be fetched', async () => {
    expect(await findFeedLinks('http://127.0.0.1:1/')).toEqual([]);
    // Text that is no URL ends like the refused connection above: an empty list and no rejection,
    // so callers need no handler of their own.
    expect(await findFeedLinks('not a url')).toEqual([]);
  });
});
