// The bench's feed site, in a process of its own so that serving costs the measured process
// nothing: 100 RSS feeds of 50 items with 4 KB of HTML and two images each, and the images.
// Every feed answer carries an ETag and a Last-Modified. In mode "200" (the start) the site
// ignores the validators a client sends back, as many feed hosts do; after GET /mode/304 it
// answers a request carrying them with 304, as a well-configured host does.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const feeds = Number(process.argv[2] ?? 100);
const itemsPerFeed = Number(process.argv[3] ?? 50);

// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The ampersand has to go first. Replaced last, it would hit the entities just written and turn a
 * "<" into "&amp;lt;".
 */
function escape(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function content(base: string, feed: number, item: number): string {
  let html = `<p class="lead">Feed ${feed}, post ${item}: an introduction with <a href="https://example.com/${feed}/${item}">a link</a> &amp; more.</p>`;
  html += `<p><img src="${base}/img/${feed}-${item}-a.png" style="width:100%"></p>`;
  let n = 0;
  // The length is tested before a paragraph is added, so the last one carries the text past 3,900
  // characters, and the closing block with the second image comes on top.
  while (html.length < 3900) {
    html += `<p>Paragraph ${n++}: lorem ipsum dolor sit amet, <b>consectetur</b> adipiscing elit, sed do eiusmod tempor incididunt ut labore.</p>\n`;
  }
  html += `<div><br><br></div><p><img src="${base}/img/${feed}-${item}-b.jpg"></p><p>&nbsp;</p>`;
  return html;
}

const bodies: Buffer[] = [];
const lastModified = 'Thu, 01 Jan 2026 00:00:00 GMT';
let mode: '200' | '304' = '200';
const server = createServer((request, response) => {
  const url = request.url ?? '/';
  const switched = /^\/mode\/(200|304)$/.exec(url);
  if (switched !== null) {
    mode = switched[1] as '200' | '304';
    response.writeHead(204);
    response.end();
    return;
  }
  const feed = /^\/feed\/(\d+)\.xml$/.exec(url);
  if (feed !== null) {
    const body = bodies[Number(feed[1])];
    if (body !== undefined) {
      const etag = `"feed-${feed[1]}-v1"`;
      const validated =
        request.headers['if-none-match'] === etag || request.headers['if-modified-since'] === lastModified;
      if (mode === '304' && validated) {
        response.writeHead(304, { etag, 'last-modified': lastModified });
        response.end();
        return;
      }
      response.writeHead(200, {
        'content-type': 'application/rss+xml; charset=utf-8',
        'content-length': body.length,
        etag,
        'last-modified': lastModified,
      });
      response.end(body);
      return;
    }
  }
  if (url.startsWith('/img/')) {
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
    response.end(png);
    return;
  }
  response.writeHead(404, { 'content-length': 0 });
  response.end();
});

// Port 0 lets the system pick a free port. The feeds contain the address in their guids and image
// links, so they can only be built once it is known.
server.listen(0, '127.0.0.1', () => {
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const start = Date.parse('2026-01-01T00:00:00Z');
  for (let f = 0; f < feeds; f++) {
    const items: string[] = [];
    for (let i = 0; i < itemsPerFeed; i++) {
      // Items lie one minute apart, running on from feed to feed: with 50 items, feed 1 starts 50
      // minutes before the base date, right after the last item of feed 0.
      const date = new Date(start - (f * itemsPerFeed + i) * 60_000).toUTCString().replace('GMT', '+0000');
      items.push(
        `<item><guid>${base}/p/${f}/${i}</guid><title>Post ${i} of feed ${f}</title><link>https://example.com/${f}/${i}</link>` +
          `<pubDate>${date}</pubDate><description>${escape(content(base, f, i))}</description></item>`,
      );
    }
    const xml =
      `<?xml version="1.0" encoding="utf-8"?>\n<rss version="2.0"><channel><title>Feed ${f}</title>` +
      `<link>https://example.com/${f}/</link>\n${items.join('\n')}\n</channel></rss>`;
    bodies.push(Buffer.from(xml));
  }
  // Written last, because the parent takes the first output line as the base address and starts
  // sending requests.
  process.stdout.write(`${base}\n`);
});
