// Requests the screens never send: each gets a 4xx with a message, and nothing stored changes.
import { createConnection } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../src/host/host.js';
import { maxRequestBytes } from '../../src/shared/protocol.js';
import type { FaultServer } from './fixtures/faultServer.js';
import { closeFaultHost, startFaultHost } from './fixtures/faultHost.js';
import { itemIds, rssFeed } from './fixtures/feeds.js';
import type { CallOptions } from './fixtures/hostClient.js';
import type { HostClient } from './fixtures/hostClient.js';

/**
 * Set once in `beforeAll` and shared by every test below. The last test counts on the three posts
 * still being there after all the refusals.
 */
let server: FaultServer;
let host: RunningHost;
let client: HostClient;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ server, host, client } = await startFaultHost({
    '/feed.xml': { kind: 'feed', body: rssFeed('Kept', itemIds('kept', 0, 3)) },
  }));
  // Gives the deletions something to lose. With an empty store, the state before and after would
  // be equal even if a refused `deleteAll` had run.
  await client.model('subscribe', server.url('/feed.xml'));
}, 30_000);
afterAll(() => closeFaultHost(host, server));

/** Everything a bad request could have changed. */
async function snapshot(): Promise<unknown> {
  return {
    posts: await client.model('listPosts', 'inbox'),
    blogs: await client.model('listBlogs'),
    settings: (await client.call('GET', '/api/settings')).body,
    notifications: (await client.call('GET', '/api/notifications')).body,
    registrations: (await client.call('GET', '/api/scheduler/registrations')).body,
  };
}

/**
 * A well-formed body for `deleteAll`. In the rows that alter only a header or the query, it leaves
 * the request's origin or token as the one thing to refuse.
 */
const deleteAll = { args: [] };
/**
 * Each x is one byte, and the JSON around the string adds 13 more, so the body is 23 bytes over
 * the limit.
 */
const oversized = JSON.stringify({ args: ['x'.repeat(maxRequestBytes + 10)] });

describe('bad requests to the host', () => {
  // Each row holds a name, method, path, options and the expected status. In this table 403
  // answers a wrong token, Host, Origin or fetch site, 400 a malformed or ill-typed request, 404
  // an unknown name, 405 a wrong method and 413 too large a body.
  it.each<[string, string, string, CallOptions, number]>([
    [
      'no token',
      'POST',
      '/api/model/deleteAll',
      { headers: { 'x-quillora-token': undefined }, body: deleteAll },
      403,
    ],
    [
      'an empty token',
      'POST',
      '/api/model/deleteAll',
      { headers: { 'x-quillora-token': '' }, body: deleteAll },
      403,
    ],
    [
      'a foreign Host',
      'POST',
      '/api/model/deleteAll',
      { headers: { host: 'evil.example:80' }, body: deleteAll },
      403,
    ],
    [
      'a Host with another port',
      'POST',
      '/api/model/deleteAll',
      { headers: { host: '127.0.0.1:1' }, body: deleteAll },
      403,
    ],
    [
      'a foreign Origin',
      'POST',
      '/api/model/deleteAll',
      { headers: { origin: 'http://127.0.0.1.evil.example' }, body: deleteAll },
      403,
    ],
    [
      'a cross-site fetch',
      'POST',
      '/api/model/deleteAll',
      { headers: { 'sec-fetch-site': 'cross-site' }, body: deleteAll },
      403,
    ],
    [
      'the token in the query of a POST',
      'POST',
      '/api/model/deleteAll?token=TOKEN',
      { headers: { 'x-quillora-token': undefined }, body: deleteAll },
      403,
    ],
    ['malformed JSON', 'POST', '/api/model/deleteAll', { body: '{"args": [' }, 400],
    [
      'JSON under another content type',
      'POST',
      '/api/model/deleteAll',
      { body: '{"args":[]}', headers: { 'content-type': 'text/plain' } },
      400,
    ],
    ['a body without args', 'POST', '/api/model/deleteAll', { body: { arguments: [] } }, 400],
    ['args that are no list', 'POST', '/api/model/deletePosts', { body: { args: { 0: [] } } }, 400],
    ['an argument of the wrong type', 'POST', '/api/model/findBlogById', { body: { args: ['1'] } }, 400],
    ['a post of the wrong shape', 'POST', '/api/model/deletePosts', { body: { args: [[{ id: 7 }]] } }, 400],
    [
      'a field no record has',
      'POST',
      '/api/model/markAllRead',
      { body: { args: [[{ id: 'urn:kept:0', sql: '1' }]] } },
      400,
    ],
    ['too many arguments', 'POST', '/api/model/deleteAll', { body: { args: [1] } }, 400],
    ['a subscribe with no URL', 'POST', '/api/model/subscribe', { body: { args: [null] } }, 400],
    ['an unknown operation', 'POST', '/api/model/dropTables', { body: deleteAll }, 404],
    [
      'an operation named after a prototype member',
      'POST',
      '/api/model/constructor',
      { body: deleteAll },
      404,
    ],
    ['an unknown endpoint', 'POST', '/api/nothing', { body: deleteAll }, 404],
    ['a GET of a model operation', 'GET', '/api/model/deleteAll', {}, 405],
    ['an oversized body', 'POST', '/api/model/deleteAll', { body: oversized }, 413],
    [
      'a setting that is no key of the app',
      'PUT',
      '/api/settings/evil_key',
      { body: { kind: 'text', value: 'x' } },
      400,
    ],
    [
      'a setting of the wrong kind',
      'PUT',
      '/api/settings/sync_frequency',
      { body: { kind: 'integer', value: 5 } },
      400,
    ],
    ['a setting without a value', 'PUT', '/api/settings/theme', { body: {} }, 400],
    ['an image of another scheme', 'GET', '/api/image?url=file%3A%2F%2F%2Fetc%2Fpasswd', {}, 400],
    ['post content without an id', 'GET', '/api/post-content', {}, 400],
    [
      'a notification action of the wrong shape',
      'POST',
      '/api/notifications/action',
      { body: { actionId: 5 } },
      400,
    ],
  ])('refuses %s with a message and changes nothing', async (_name, method, path, options, status) => {
    // Taken anew for each row, so a row that did change something fails alone and does not drag
    // the later ones with it.
    const before = await snapshot();
    // The table is built while tests are collected, before the host exists, so the real token can
    // replace TOKEN only here. A call that fails without an answer becomes status 0, which matches
    // no row and shows the error text as the body.
    const answer = await client
      .call(method, path.replace('TOKEN', host.services.token), options)
      .catch((error: unknown) => ({ status: 0, body: String(error), headers: {} }));
    expect(answer.status).toBe(status);
    // The message must contain at least one word character, so an empty or blank one fails.
    expect(answer.body).toEqual({
      error: { name: expect.any(String), message: expect.stringMatching(/\w/) },
    });
    expect(await snapshot()).toEqual(before);
  });

  // Each function supplies the last header, the blank line and the start of the body. The first
  // announces one byte more than allowed but sends just two; the second gives no length, so the
  // host can only find the excess by counting what arrives.
  it.each([
    ['announced by its length', (size: number) => `content-length: ${size}\r\n\r\n{}`],
    ['sent in chunks without a length', () => 'transfer-encoding: chunked\r\n\r\n'],
  ])('refuses an oversized body %s before reading it all', async (_name, framing) => {
    const before = await snapshot();
    // A raw socket lets the request stay unfinished: the announced bytes never follow, and no
    // closing zero-length chunk is sent. Any answer therefore comes before the end of the body.
    const socket = createConnection({ host: '127.0.0.1', port: host.port });
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // The host may drop the connection while chunks are still being written. Without a listener,
    // that error event would be thrown as an uncaught exception.
    socket.on('error', () => undefined);
    socket.write(
      `POST /api/debug-log HTTP/1.1\r\nhost: 127.0.0.1:${host.port}\r\nx-quillora-token: ${host.services.token}\r\n` +
        `content-type: application/json\r\n${framing(maxRequestBytes + 1)}`,
    );
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    // Stops once the limit is passed, the answer's headers have arrived or the socket is gone.
    // With an announced length nothing is written here, and the loop only gives the answer time to
    // come.
    for (
      let sent = 0;
      sent <= maxRequestBytes && !text.includes('\r\n\r\n') && !socket.destroyed;
      sent += chunk.length
    ) {
      // The chunk size is written in hexadecimal, as chunked encoding demands: 65536 bytes become
      // "10000".
      if (framing(0).includes('chunked'))
        socket.write(`${chunk.length.toString(16)}\r\n${chunk.toString()}\r\n`);
      // Hands control back to the event loop. Without this pause no data event could run, and
      // `text` would stay empty until the loop ended.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Headers and body may arrive in separate pieces, so this waits until a JSON object follows
    // the blank line and closes the text. If none comes, the test runs into its timeout.
    while (!/\r\n\r\n\{.*\}$/s.test(text)) await new Promise((resolve) => setTimeout(resolve, 10));
    socket.destroy();
    expect(text).toMatch(/^HTTP\/1\.1 413 /);
    // The offset of 4 skips the two line breaks between headers and body.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toMatchObject({
      error: { name: 'PayloadTooLargeError' },
    });
    expect(await snapshot()).toEqual(before);
  });

  it('still answers after the refusals', async () => {
    expect(await client.postIds()).toEqual(itemIds('kept', 0, 3));
  });
});
