/*
 * Starts a real host and a small RSS server on loopback ports and drives the host over HTTP. The
 * tests share one host, its stored posts and settings, and the feed's item list, so their order
 * matters: the first one subscribes and leaves behind the posts that later ones read. call sends
 * the API token unless a test overrides it and parses the answer; rawCall sends no token of its
 * own and returns the headers instead of the body. model, notifications, setSetting and
 * syncInBackground are built on call.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringsForLanguageCode } from '../l10n/index.js';
import { FixedDeviceState } from '../platform/deviceState.js';
import { postNotificationId } from '../sync/notifications.js';
import type { RunningHost } from './host.js';
import { startHost } from './host.js';
import type { RunRecord, WireNotification, WirePost } from '../shared/protocol.js';

// The feed grows between runs: each item is dated a day ahead so no lastSync skips it.
let items: string[] = ['a'];
/**
 * Computed once, so an item keeps the same date in each fetch of the feed.
 */
const soon = new Date(Date.now() + 24 * 3600 * 1000).toUTCString();
/**
 * Reads items at the time of the request, so assigning a new list changes what the next
 * synchronisation finds.
 */
function feedText(): string {
  const entries = items
    .map(
      (id) =>
        `<item><guid>urn:post:${id}</guid><title>Post ${id}</title><link>http://example.invalid/${id}</link><description>Text ${id}</description><pubDate>${soon}</pubDate></item>`,
    )
    .join('');
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>Loop Blog</title><link>http://example.invalid/</link>${entries}</channel></rss>`;
}

let feedServer: Server;
let feedUrl: string;
/**
 * Set in beforeAll. Code that runs while the tests are being collected, such as the table of
 * refused requests, still sees these variables undefined.
 */
let host: RunningHost;
let token: string;

interface Answer {
  status: number;
  body: unknown;
}

/** One request to the host with full control of the headers (fetch cannot set Host). */
function call(
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // A string goes out unchanged, which lets a test send broken JSON; other values are serialised.
  // Without a body there is no content-type header either.
  const payload =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so they replace the defaults. An empty
    // x-quillora-token therefore takes the real token out of the request.
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        method,
        path,
        headers: {
          host: `127.0.0.1:${host.port}`,
          'x-quillora-token': token,
          ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // Pages are HTML and fail to parse, so their body stays a string, while API answers become
        // objects.
        res.on('end', () => {
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // Not JSON: keep the text.
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    // A failed connection rejects; an error status does not, and is left for the test to judge.
    req.on('error', reject);
    req.end(payload);
  });
}

async function model<T>(operation: string, ...args: unknown[]): Promise<T> {
  const answer = await call('POST', `/api/model/${operation}`, { body: { args } });
  // The answer's body is given as the assertion message, so a failing operation shows the host's
  // error and not just a status.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return (answer.body as { result: T }).result;
}

async function notifications(): Promise<WireNotification[]> {
  return ((await call('GET', '/api/notifications')).body as { result: WireNotification[] }).result;
}

async function setSetting(key: string, value: unknown, kind = 'text'): Promise<void> {
  const answer = await call('PUT', `/api/settings/${key}`, { body: { kind, value } });
  expect(answer.body).toEqual({ result: true });
}

/** Requests the one-off sync and waits until the scheduler records its run. */
async function syncInBackground(): Promise<RunRecord> {
  // Counted before the request, so that a run recorded by an earlier call is not taken for this
  // one. With one run already listed, the search begins at index 1, which relies on new runs being
  // added at the end.
  const before = ((await call('GET', '/api/scheduler/runs')).body as { result: RunRecord[] }).result.length;
  expect((await call('POST', '/api/scheduler/request-sync')).status).toBe(200);
  // The loop has no limit of its own: if the run is never recorded, the calling test ends by its
  // timeout.
  for (;;) {
    const runs = ((await call('GET', '/api/scheduler/runs')).body as { result: RunRecord[] }).result;
    const run = runs.slice(before).find((r) => r.uniqueName === 'quillora-sync-oneoff');
    if (run !== undefined) return run;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  feedServer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/rss+xml' });
    res.end(feedText());
  });
  // Port 0 lets the system pick a free port, which address() can report once listening has begun.
  // The feed's address is therefore built after this wait.
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/feed.xml`;
  // Must come before the token is read, as the services exist once the host has started. The UI
  // folder is left empty, so a signed-in browser gets the page saying that the screens are not
  // built.
  host = await startHost({
    port: 0,
    probe: new FixedDeviceState(),
    uiFolder: mkdtempSync(join(tmpdir(), 'quillora-ui-')),
  });
  token = host.services.token;
}, 30_000);

afterAll(async () => {
  // host is still undefined if the setup failed before startHost returned, hence the optional
  // call.
  await host?.close();
  await new Promise((resolve) => feedServer?.close(resolve));
});

describe('the host', () => {
  it('subscribes, synchronises in a background run, notifies, and handles the action presses', async () => {
    const subscribed = await model<{ blogId: number | null; error: string | null }>('subscribe', feedUrl);
    expect(subscribed).toEqual({ blogId: expect.any(Number), error: null });
    // Subscribing already stores the feed's current item, without a synchronisation being
    // requested.
    expect((await model<WirePost[]>('listPosts', 'inbox')).map((p) => p.id)).toEqual(['urn:post:a']);

    // Has to be set before the synchronisation, because the action labels are expected in German
    // below.
    await setSetting('language_code', 'de');
    // Post a is stored since the subscription, so b and c are the new ones that should notify.
    items = ['a', 'b', 'c'];
    expect(await syncInBackground()).toMatchObject({ outcome: 'success' });
    const posts = await model<WirePost[]>('listPosts', 'inbox');
    // Sorted because the order of the inbox is not what this checks.
    expect(posts.map((p) => p.id).sort()).toEqual(['urn:post:a', 'urn:post:b', 'urn:post:c']);
    // Listed posts come without their content. The check before it rules out an empty list, for
    // which every would also be true.
    expect(posts.every((p) => p.content === undefined)).toBe(true);

    const german = stringsForLanguageCode('de')!.post;
    const shown = await notifications();
    // Two new posts give one notification each, followed by the group summary, which has the id 0.
    expect(shown.map((n) => n.id)).toEqual([
      postNotificationId('urn:post:b'),
      postNotificationId('urn:post:c'),
      0,
    ]);
    expect(shown[0]).toMatchObject({ title: 'Loop Blog', body: 'Post b', payload: 'urn:post:b' });
    expect(shown[0]?.actions).toEqual([
      { id: 'mark_as_read', label: german.markRead },
      { id: 'delete', label: german.deletePost },
    ]);
    expect(shown[2]).toMatchObject({ isGroupSummary: true, actions: [] });

    const pressed = await call('POST', '/api/notifications/action', {
      body: { actionId: 'delete', payload: 'urn:post:b', notificationId: postNotificationId('urn:post:b') },
    });
    expect(pressed.body).toMatchObject({ result: { outcome: 'success' } });
    expect(await model('findPostById', 'urn:post:b')).toBeNull();
    // Deleting b removes its notification along with the post. The summary stays while c is still
    // shown.
    expect((await notifications()).map((n) => n.id)).toEqual([postNotificationId('urn:post:c'), 0]);

    await call('POST', '/api/notifications/action', {
      body: {
        actionId: 'mark_as_read',
        payload: 'urn:post:c',
        notificationId: postNotificationId('urn:post:c'),
      },
    });
    // Unlike the delete action, this one keeps the post, now read and still with its content.
    expect(await model('findPostById', 'urn:post:c')).toMatchObject({
      read: true,
      content: expect.any(String),
    });
    // Post c was the last one shown, so the summary with id 0 has gone as well.
    expect(await notifications()).toEqual([]);

    // With "default" there is no language table: the literal labels, and a lone post gets no summary.
    await setSetting('language_code', 'default');
    // Posts a and c are known from before, which leaves d as the single new post.
    items = ['a', 'c', 'd'];
    await syncInBackground();
    const lone = await notifications();
    expect(lone.map((n) => n.id)).toEqual([postNotificationId('urn:post:d')]);
    expect(lone[0]?.actions.map((a) => a.label)).toEqual(['Mark as read', 'Delete']);
  }, 60_000);

  it('applies a post operation to the stored post, never saving a record without its content', async () => {
    // This post comes from the list and so has no content. Sending it back as the argument shows
    // whether the operation would overwrite the stored record with the incomplete one.
    const [post] = await model<WirePost[]>('listPosts', 'inbox');
    await model('toggleStarred', post);
    const stored = await model<WirePost>('findPostById', post!.id);
    // A missing starred counts as false, so a post without the field must end up starred.
    expect(stored.starred).toBe(!(post!.starred ?? false));
    expect(stored.content).toEqual(expect.any(String));
    // A page that follows its post reads it again without the body.
    const { content: _content, ...listed } = stored;
    // The listed form must equal the stored post in everything but the content taken out above.
    expect(await model('findListedPost', post!.id)).toEqual(listed);
    expect(await model('findListedPost', 'urn:post:none')).toBeNull();
    // The id holds colons and is escaped for the query: urn:post:a becomes urn%3Apost%3Aa.
    expect((await call('GET', `/api/post-content?id=${encodeURIComponent(post!.id!)}`)).body).toEqual({
      result: stored.content,
    });
  });

  // Each row gives a name, method, path, extra headers, body and expected status: 403 for a
  // request that is not let in, 400 for malformed or disallowed input, 404 for something that is
  // not stored. The rows are built before beforeAll runs, so "=T" and "FEED" hold the places of
  // the token and the feed address, which the test body fills in.
  it.each<[string, string, string, Record<string, string>, unknown, number]>([
    ['no token', 'POST', '/api/model/deleteAll', { 'x-quillora-token': '' }, { args: [] }, 403],
    [
      'a wrong token',
      'POST',
      '/api/model/deleteAll',
      { 'x-quillora-token': 'f'.repeat(64) },
      { args: [] },
      403,
    ],
    [
      'a foreign Host header',
      'POST',
      '/api/model/deleteAll',
      { host: 'rebind.example:80' },
      { args: [] },
      403,
    ],
    [
      'a foreign Origin',
      'POST',
      '/api/model/deleteAll',
      { origin: 'http://evil.example' },
      { args: [] },
      403,
    ],
    [
      'the token in the query instead of its header',
      'POST',
      '/api/model/deleteAll?token=T',
      { 'x-quillora-token': '' },
      { args: [] },
      403,
    ],
    ['a body that is no JSON', 'POST', '/api/model/deletePosts', {}, '{"args": [', 400],
    ['arguments of the wrong shape', 'POST', '/api/model/deletePosts', {}, { args: [[{ id: 5 }]] }, 400],
    [
      'an unknown field',
      'POST',
      '/api/model/markAllRead',
      {},
      { args: [[{ id: 'urn:post:a', sql: 'x' }]] },
      400,
    ],
    [
      'a setting that is not one of the app',
      'PUT',
      '/api/settings/not_a_key',
      {},
      { kind: 'text', value: 'x' },
      400,
    ],
    [
      'a setting of the wrong kind',
      'PUT',
      '/api/settings/debug_mode',
      {},
      { kind: 'text', value: 'yes' },
      400,
    ],
    ...(
      [
        ['text_size', 'real', -5],
        ['text_size', 'real', 1e300],
        ['theme', 'text', '<script>'],
        ['sync_frequency', 'text', 'every second'],
        ['delete_read_posts_after', 'text', 'Never'],
        ['language_code', 'text', 'xx'],
      ] as const
    ).map(
      ([key, kind, value]) =>
        [`${key} ${JSON.stringify(value)}`, 'PUT', `/api/settings/${key}`, {}, { kind, value }, 400] as [
          string,
          string,
          string,
          Record<string, string>,
          unknown,
          number,
        ],
    ),
    [
      'a synchronisation of a subscription that is not stored',
      'POST',
      '/api/model/syncBlog',
      {},
      { args: [{ id: 4242, feedUrl: 'FEED' }] },
      404,
    ],
    [
      'a star of a post that is not stored',
      'POST',
      '/api/model/toggleStarred',
      {},
      { args: [{ id: 'nope' }] },
      404,
    ],
    [
      'marking read a post that is not stored',
      'POST',
      '/api/model/markReadById',
      {},
      { args: ['nope'] },
      404,
    ],
    ['an unsubscribe without a subscription', 'POST', '/api/model/unsubscribe', {}, { args: [{}] }, 400],
    [
      'a rename of a subscription that is not stored',
      'POST',
      '/api/model/renameBlog',
      {},
      { args: [{ id: 4242 }, 'x'] },
      404,
    ],
    [
      'comments of a subscription that is not stored',
      'POST',
      '/api/model/loadComments',
      {},
      { args: [99999, 'p'] },
      404,
    ],
  ])('refuses %s and changes nothing', async (_name, method, path, headers, body, status) => {
    // Posts, subscriptions and settings are read before the request and again after it, since a
    // refusal status alone would not show that nothing was changed.
    const before = await model<WirePost[]>('listPosts', 'inbox');
    const blogs = await model<unknown[]>('listBlogs');
    const settings = (await call('GET', '/api/settings')).body;
    // The replacement works on the serialised text, quotes included, so an address inside nested
    // arguments is reached too. A body that is a plain string survives the round trip unchanged
    // and is still sent as broken JSON.
    const sent = JSON.parse(JSON.stringify(body).replace('"FEED"', JSON.stringify(feedUrl))) as unknown;
    const answer = await call(method, path.replace('=T', `=${token}`), { headers, body: sent });
    expect(answer.status).toBe(status);
    // toEqual allows no further fields, so an answer that carried more than a name and a message
    // would fail.
    expect(answer.body).toEqual({ error: { name: expect.any(String), message: expect.any(String) } });
    expect(await model<WirePost[]>('listPosts', 'inbox')).toEqual(before);
    expect(await model<unknown[]>('listBlogs')).toEqual(blogs);
    expect((await call('GET', '/api/settings')).body).toEqual(settings);
  });

  it('answers a setting the preference file does not take with an error, at once', async () => {
    const lock = `${host.services.store.path}.lock`;
    // A directory at the lock's path makes the lock look taken, so the write of the preference
    // file cannot go ahead.
    mkdirSync(lock);
    try {
      const started = Date.now();
      const answer = await call('PUT', '/api/settings/theme', {
        body: { kind: 'text', value: 'default_dark_theme' },
      });
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({
        error: { name: 'StorageError', message: expect.stringContaining(lock) },
      });
      // Bounds the wait: the host has to give up on the lock within two seconds and report it.
      expect(Date.now() - started).toBeLessThan(2_000);
    } finally {
      // Runs even when an expectation fails, as a lock left behind would block later writes of
      // settings. The recursive option is needed to remove a directory.
      rmSync(lock, { recursive: true });
    }
    // With the lock gone the same setting can be written again, so the failed attempt has not left
    // the store stuck.
    await setSetting('theme', 'default_light_theme');
  });

  it('lets a browser in only through a one-time login address, and never puts a secret in a page', async () => {
    // Overrides the token that call adds by default, so these requests arrive as from an unknown
    // browser.
    const anonymous = { 'x-quillora-token': '' };
    const page = await call('GET', '/', { headers: anonymous });
    expect(page.status).toBe(401);
    expect(page.body).toContain('login address');
    expect(page.body).not.toContain(token);
    // Without a session, the API refuses the browser; the token never counts in a URL.
    expect((await call('GET', `/api/version?token=${token}`, { headers: anonymous })).status).toBe(403);

    const code = new URL(host.newLoginUrl()).searchParams.get('login')!;
    // rawCall is used because the redirect and the cookie are in the headers, which call does not
    // return. The request does not follow the redirect, so the 303 itself can be checked.
    const login = await rawCall('GET', `/?login=${code}`, anonymous);
    expect(login.status).toBe(303);
    expect(login.headers.location).toBe('/');
    // Node gives set-cookie as an array; with a single cookie, String yields just its text.
    const cookie = String(login.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // A browser sends back the name and value without the attributes, which is the part before the
    // first semicolon. The token stays empty, so the cookie alone has to open the API.
    const session = { ...anonymous, cookie: cookie.split(';')[0]! };
    expect((await call('GET', '/api/version', { headers: session })).status).toBe(200);
    const shown = await call('GET', '/', { headers: session });
    expect(shown.status).toBe(200);
    expect(shown.body).toContain('npm run build');
    // The same address a second time lets nobody in; the browser that is in goes on to the app.
    const again = await rawCall('GET', `/?login=${code}`, anonymous);
    // The first visit used up the code, and this request brings no session, so it gets the login
    // text again.
    expect(again.status).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
    // The code is just as spent here, but the session is enough for the redirect. No new cookie is
    // set, so the browser keeps the one it has.
    const back = await rawCall('GET', `/?login=${code}`, session);
    expect([back.status, back.headers.location, back.headers['set-cookie']]).toEqual([303, '/', undefined]);
    // A cookie made up by someone else is no session.
    const forged = { ...anonymous, cookie: `${cookie.split('=')[0]}=${'x'.repeat(43)}` };
    // The forged cookie has the right name and a made-up value, so it is the value that must be
    // refused.
    expect((await call('GET', '/api/version', { headers: forged })).status).toBe(403);
  });

  it('keeps every file inside the screens folder', async () => {
    // An encoded "../" must not climb out of the screens' folder.
    const escape = await call('GET', '/..%2f..%2f..%2fpackage.json');
    // The encoded slashes are not seen as separators when the address is parsed, so the path
    // reaches uiFile whole. There it decodes to "/../../../package.json", which lies outside the
    // UI folder once normalised and ends as a 404.
    expect(escape.status).toBe(404);
    expect(JSON.stringify(escape.body)).not.toContain('quillora');
  });
});

/** A request whose answer headers matter (redirects, cookies). */
function rawCall(
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        method,
        path,
        headers: { host: `127.0.0.1:${host.port}`, ...headers },
      },
      (res) => {
        // The body is not needed but has to be drained: without a reader the response would never
        // reach its end event, and the promise would stay open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
