// Hostile documents through the real path: fetched and parsed on the workers, stored and served
// by a host. Each is parsed or refused (never a crash or a stuck job), and what a hostile post
// leaves in the database travels back out as plain data. The full sizes and their timings are
// in the fault bench.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../src/host/host.js';
import type { WirePost } from '../../src/shared/protocol.js';
import type { CommentsResult } from '../../src/sync/postComment.js';
import { fetchAndPrepareFeedOnWorker } from '../../src/sync/workerClient.js';
import type { FaultServer } from './fixtures/faultServer.js';
import { closeFaultHost, startFaultHost } from './fixtures/faultHost.js';
import { hostileDocuments, itemIds, rssFeed } from './fixtures/feeds.js';
import type { HostClient } from './fixtures/hostClient.js';

let server: FaultServer;
let host: RunningHost;
let client: HostClient;
const documents = hostileDocuments(0.1);

beforeAll(async () => {
  // `as const` keeps each pair a tuple and the kind a literal, which the typed path table needs.
  // The tests below rebuild the same paths from the document names.
  const paths = documents.map((doc) => [`/${doc.name}.xml`, { kind: 'feed', body: doc.text }] as const);
  ({ server, host, client } = await startFaultHost(Object.fromEntries(paths)));
}, 30_000);
afterAll(() => closeFaultHost(host, server));

describe('hostile documents', () => {
  // These rows call the worker client directly and use only the feed server, so nothing is stored
  // in the host yet.
  it.each(documents.map((d) => [d.name, d] as const))(
    '%s is parsed or refused on the worker',
    async (_n, doc) => {
      // No date lies before -Infinity, so neither bound can be the reason why an item is missing
      // from the candidates.
      const prepared = await fetchAndPrepareFeedOnWorker(server.url(`/${doc.name}.xml`), {
        since: -Infinity,
        freshFrom: -Infinity,
        filter: undefined,
      });
      const parsed = prepared.kind === 'feed';
      // For a document marked "either", both outcomes pass, and the row then only demands that the
      // worker settles. The others are compared as words, so a failure names the outcome.
      if (doc.expect !== 'either') expect(parsed ? 'parsed' : 'refused').toBe(doc.expect);
      if (prepared.kind !== 'feed') return;
      // The hostile item comes first in its feed and any ordinary ones follow, an order the id
      // check below confirms.
      const post = prepared.candidates[0]!.post;
      expect(prepared.candidates.map((c) => c.id)).toEqual([
        `urn:hostile:${doc.name}`,
        ...(doc.ordinary ?? []),
      ]);
      // No entity of a document type declaration is expanded, and nothing outside is read.
      expect(`${prepared.title} ${post.title} ${post.content}`).not.toMatch(/lollol|root:/);
      // An entity reference that is not expanded stays in the title as its literal characters,
      // here the six of "&lol9;".
      if (doc.name === 'billion-laughs') expect(post.title).toBe('&lol9;');
      if (doc.name === 'external-entity') expect(post.title).toBe('&xxe;');
      if (doc.name === 'nested-elements') expect(post.title).toBe('deep');
      if (doc.name === 'img-without-src') expect(post.images).toBe('');
      if (doc.name === 'deep-html-content')
        expect(post).toMatchObject({ content: '<html><head></head><body>x</body></html>', teaser: 'x' });
    },
    30_000,
  );

  it('stores what it parses, serves it back as data and keeps answering', async () => {
    server.paths.set('/good.xml', { kind: 'feed', body: rssFeed('good', itemIds('good', 0, 2)) });
    const outcomes = new Map<string, string | null>();
    // Subscribes one feed after another and notes each error instead of stopping, so a refused
    // document does not keep the later ones from being tried.
    for (const name of ['good', ...documents.map((d) => d.name)]) {
      const answer = await client.model<{ error: string | null }>('subscribe', server.url(`/${name}.xml`));
      outcomes.set(name, answer.error);
    }
    expect(outcomes.get('good')).toBeNull();
    for (const doc of documents.filter((d) => d.expect === 'refused'))
      expect(outcomes.get(doc.name), doc.name).toBe('noPostsFound');
    expect((await client.call('GET', '/api/version')).status).toBe(200);

    // A hostile item costs no ordinary item of its feed.
    const posts = await client.model<WirePost[]>('listPosts', 'inbox');
    // A feed with ordinary items must have been accepted, and those items must be in the inbox;
    // posts from the other feeds may lie around them.
    for (const doc of documents.filter((d) => d.ordinary !== undefined)) {
      expect(outcomes.get(doc.name), doc.name).toBeNull();
      expect(posts.map((p) => p.id)).toEqual(expect.arrayContaining(doc.ordinary!));
    }

    // The NUL and the lone surrogates survive the database and the JSON of the API as characters.
    const odd = posts.find((p) => p.id === 'urn:hostile:nul-and-surrogates');
    // The split must give exactly two pieces, which proves the NUL is still there. With the u flag
    // each dot stands for one code point, so a lone surrogate counts as one. A missing post gives
    // undefined and fails as well.
    expect(odd?.title?.split('\u0000')).toEqual(['a', expect.stringMatching(/^b.c.d$/u)]);

    const xss = posts.find((p) => p.title === 'xss')!;
    // The script element is expected back unaltered. What keeps a browser from running it is the
    // answer's form: declared as JSON, with sniffing forbidden.
    const content = await client.call('GET', `/api/post-content?id=${encodeURIComponent(xss.id!)}`);
    expect(content.headers['content-type']).toMatch(/^application\/json/);
    expect(content.headers['x-content-type-options']).toBe('nosniff');
    expect((content.body as { result: string }).result).toContain('<script>alert(1)</script>');
  }, 60_000);

  it("answers a comments lookup of a comment feed nested too deep with the comments' words", async () => {
    server.paths.set('/feed/', { kind: 'feed', body: rssFeed('WordPress', itemIds('wp', 0, 1)) });
    const { blogId } = await client.model<{ blogId: number }>('subscribe', server.url('/feed/'));
    // Only the opening angle brackets are escaped, which is enough for XML to see plain text. The
    // feed itself therefore stays shallow, and the 8000 levels appear only when a comment's
    // content is read as HTML.
    const deep = `${'<div>'.repeat(8000)}x${'</div>'.repeat(8000)}`.replaceAll('<', '&lt;');
    const entry = (n: number) =>
      `<entry><name>Reader ${n}</name><updated>2024-01-02T10:00:00Z</updated><id>c${n}</id>` +
      `<thr:in-reply-to ref="urn:wp:0"/><content type="html">${deep}</content></entry>`;
    server.paths.set('/comments/feed/atom/', {
      kind: 'feed',
      contentType: 'application/atom+xml; charset=utf-8',
      body: `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom">${[1, 2, 3].map(entry).join('')}</feed>`,
    });
    // Deliberately not awaited yet: the version request goes out while the lookup is pending and
    // must be answered too.
    const lookup = client.call('POST', '/api/model/loadComments', { body: { args: [blogId, 'urn:wp:0'] } });
    expect((await client.call('GET', '/api/version')).status).toBe(200);
    const answer = await lookup;
    expect(answer.status).toBe(200);
    // Too deep to read as HTML, each comment keeps its words.
    expect((answer.body as { result: CommentsResult }).result).toMatchObject({
      status: 'OK',
      comments: [1, 2, 3].map(() => expect.objectContaining({ text: 'x' })),
    });
  }, 30_000);

  it.each([
    ['an SVG that carries a script', '/evil.svg', 'image/svg+xml', 200],
    ['an HTML page posing as an image', '/page.png', 'text/html; charset=utf-8', 404],
  ])('answers an image request for %s safely', async (_name, path, type, status) => {
    // Both rows serve the same body, so path and declared type make the difference: the SVG is
    // passed on, while HTML is refused although its path ends in .png.
    server.paths.set(path, {
      kind: 'feed',
      contentType: type,
      body: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script><rect width="1" height="1"/></svg>',
    });
    // This address is on the same host as the subscribed feeds, which is why the picture is
    // fetched at all; the last test covers a host without a subscription.
    const answer = await client.call('GET', `/api/image?url=${encodeURIComponent(server.url(path))}`);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    if (status !== 200) return;
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    // The policy bars loading anything and sandboxes the document, so the script inside the SVG
    // does not run even when the picture is opened as a page.
    expect(answer.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
  });
});

describe('pictures the screens ask for', () => {
  it('are not fetched from a local address that is no subscription feed’s host', async () => {
    // Loopback, but not the host of any subscribed feed (those live on 127.0.0.1).
    const { createServer } = await import('node:http');
    // The 404 alone could also follow a fetch that was made and then rejected. The count shows
    // whether the request ever left the host.
    let asked = 0;
    const other = createServer((_req, res) => {
      asked++;
      // Answers 200 with an image type, so the expected 404 cannot have been passed on from here.
      res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(64));
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.2', resolve));
    try {
      const { port } = other.address() as { port: number };
      const url = `http://127.0.0.2:${port}/internal-admin?delete=all`;
      const answer = await client.call('GET', `/api/image?url=${encodeURIComponent(url)}`);
      expect(answer.status).toBe(404);
      expect(asked).toBe(0);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
