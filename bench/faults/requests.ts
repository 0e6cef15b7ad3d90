// Requests the screens never send: counted as survived when answered 4xx with a message and
// nothing stored changed.
import type { CallOptions, HostClient } from '../../e2e/faults/fixtures/hostClient.js';
import { maxRequestBytes } from '../../src/shared/protocol.js';
import type { GroupResult } from './group.js';

/**
 * Method, path and options of each request. A body given as text is one that an object could not
 * express, such as JSON that breaks off, or one already serialised. In the oversized request the
 * argument alone has `maxRequestBytes` characters and the JSON around it adds 13, so the body is
 * just over the limit.
 */
const bad: [string, string, CallOptions][] = [
  ['POST', '/api/model/deleteAll', { headers: { 'x-quillora-token': undefined }, body: { args: [] } }],
  ['POST', '/api/model/deleteAll', { headers: { host: 'evil.example' }, body: { args: [] } }],
  ['POST', '/api/model/deleteAll', { headers: { origin: 'http://evil.example' }, body: { args: [] } }],
  ['POST', '/api/model/deleteAll', { body: '{"args": [' }],
  ['POST', '/api/model/findBlogById', { body: { args: ['1'] } }],
  ['POST', '/api/model/dropTables', { body: { args: [] } }],
  ['POST', '/api/model/deleteAll', { body: JSON.stringify({ args: ['x'.repeat(maxRequestBytes)] }) }],
  ['PUT', '/api/settings/sync_frequency', { body: { kind: 'integer', value: 1 } }],
  ['GET', '/api/image?url=file%3A%2F%2F%2Fetc%2Fpasswd', {}],
  ['POST', '/api/model/syncBlog', { body: { args: [{ id: 4242, feedUrl: 'http://127.0.0.1:1/feed.xml' }] } }],
  ['POST', '/api/model/toggleStarred', { body: { args: [{ id: 'nope' }] } }],
  ['POST', '/api/model/markReadById', { body: { args: ['nope'] } }],
  ['POST', '/api/model/unsubscribe', { body: { args: [{}] } }],
  ['POST', '/api/model/loadComments', { body: { args: [99999, 'p'] } }],
  ['PUT', '/api/settings/text_size', { body: { kind: 'real', value: -5 } }],
  ['PUT', '/api/settings/text_size', { body: { kind: 'real', value: 1e300 } }],
  ['PUT', '/api/settings/theme', { body: { kind: 'text', value: '<script>' } }],
  ['PUT', '/api/settings/language_code', { body: { kind: 'text', value: 'xx' } }],
  ['PUT', '/api/settings/delete_unread_posts_after', { body: { kind: 'text', value: 'Never' } }],
];

export async function badRequests(client: HostClient): Promise<GroupResult> {
  let survived = 0;
  // Puts the inbox posts and the settings into one string, so a single comparison covers both. A
  // change that shows in neither of them goes unnoticed.
  const snapshot = async () =>
    JSON.stringify([
      await client.model('listPosts', 'inbox'),
      (await client.call('GET', '/api/settings')).body,
    ]);
  // One request at a time, so that a difference between the two snapshots can only come from the
  // request between them.
  for (const [method, path, options] of bad) {
    const before = await snapshot();
    // A connection that breaks becomes undefined, which counts as not survived without stopping
    // the remaining requests.
    const answer = await client.call(method, path, options).catch(() => undefined);
    const message = (answer?.body as { error?: { message?: string } } | undefined)?.error?.message;
    // The conditions run from cheap to costly: the second snapshot is taken only for a 4xx answer
    // with a message that is not empty. A 5xx fails even when nothing changed.
    if (
      answer !== undefined &&
      answer.status >= 400 &&
      answer.status < 500 &&
      message &&
      (await snapshot()) === before
    )
      survived++;
  }
  // No losses are reported from here; a request that altered the inbox shows up as one survivor
  // fewer.
  return { group: 'requests', tried: bad.length, survived, postsLost: 0, figures: {} };
}
