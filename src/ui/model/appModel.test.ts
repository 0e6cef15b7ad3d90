/*
 * Checks the screens' `AppModel` against an in-memory host, through a real `HostClient` whose
 * `fetch` is replaced. The fake host keeps its own rows, logs the requests it gets and can delay
 * or fail a save, so a test compares three things: the record the caller holds, the row the host
 * stores and the requests between them. `openModel` builds on `fakeHost`, and `followed` builds on
 * `openModel` by adding a post that a page follows. Many assertions sit on purpose between a call
 * and its `await`, because the model changes records before the host answers; moving an `await`
 * changes what is being checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostClient } from '../hostClient/hostClient.js';
import type { FetchLike } from '../hostClient/hostClient.js';
import { AppModel, ModelNotOpenError, Section } from './appModel.js';
import type { PostPresence } from './appModel.js';
import type { Post } from './records.js';
import { maxRequestBytes } from '../../shared/protocol.js';

/**
 * One request as the fake host received it. `body` is undefined for a request sent without one,
 * and `token` is null when the header was missing.
 */
interface Call {
  path: string;
  body: { args?: unknown[] } | undefined;
  token: string | null;
}

/**
 * A stand-in for the host's model API: stored posts, and the field changes its operations make.
 * `saving` runs before a star is saved (a test holds the answer there, or makes it fail);
 * `changes` is the status every change of many posts fails with, 0 for no answer at all.
 */
function fakeHost(
  stored: Post[],
  saving: { before?: () => Promise<void>; status?: number; changes?: number } = {},
) {
  const calls: Call[] = [];
  // Rows are copies, so a test that changes or deletes one leaves the shared `stored` posts as
  // they were for the next test.
  const byId = new Map(stored.map((post) => [post.id, { ...post }]));
  // Drops only the content; a long teaser stays in the answer, so it is up to the model not to
  // send it back.
  const lean = ({ content: _c, ...rest }: Post): Post => rest;
  // The open event streams: `emit` sends each one a host event, or ends them all ('lost').
  const streams = new Set<ReadableStreamDefaultController<Uint8Array>>();
  const emit = (event: object | 'lost'): void => {
    // An event-stream frame: the blank line made by the two newlines ends the event, and without
    // it the client would go on waiting for the rest.
    const frame = new TextEncoder().encode(`data: ${JSON.stringify(event)}\n\n`);
    for (const stream of streams) {
      if (event === 'lost') stream.error(new TypeError('network error'));
      else stream.enqueue(frame);
    }
    // An errored stream accepts no more data and `enqueue` on it would throw, so only streams
    // opened after the loss get later events.
    if (event === 'lost') streams.clear();
  };
  const fetch: FetchLike = async (url, init) => {
    // The query string stays in the logged path, so tests look for a call by prefix or substring,
    // and the switch below cuts it off at the question mark.
    const path = new URL(url).pathname + new URL(url).search;
    const body = init?.body === undefined ? undefined : JSON.parse(String(init.body));
    calls.push({ path, body, token: new Headers(init?.headers).get('x-quillora-token') });
    if (path === '/api/events') {
      const body = new ReadableStream<Uint8Array>({
        // `start` runs while the stream is being constructed, so `emit` can reach it by the time
        // the response is returned.
        start: (controller) => {
          streams.add(controller);
          init?.signal?.addEventListener('abort', () => streams.delete(controller));
        },
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    }
    const answer = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });
    // The host refuses a body over its limit before it reads it.
    if (String(init?.body ?? '').length > maxRequestBytes)
      return answer({ error: { name: 'PayloadTooLargeError', message: 'too large' } }, 413);
    // A request without a body, such as the one for a post's content, gets an empty list here.
    const args = (body?.args ?? []) as unknown[];
    // Changes the stored row and returns it without content, as the `changed` part of an answer.
    // The post must be stored: for an unknown id `apply` gets undefined and throws, so the fetch
    // rejects instead of answering 404.
    const change = (post: Post, apply: (stored: Post) => void): Post => {
      const row = byId.get(post.id) as Post;
      apply(row);
      return lean(row);
    };
    switch (path.split('?')[0]) {
      case '/api/model/listPosts':
        return answer({ result: [...byId.values()].map(lean) });
      case '/api/model/findPostById':
        return answer({ result: byId.get(args[0] as string) ?? null });
      case '/api/model/findListedPost': {
        const row = byId.get(args[0] as string);
        return answer({ result: row === undefined ? null : lean(row) });
      }
      case '/api/post-content':
        return answer({ result: byId.get(new URL(url).searchParams.get('id') ?? '')?.content ?? null });
      case '/api/model/toggleStarred': {
        const sent = args[0] as Post;
        // The hold comes before anything is stored, so a read made meanwhile still finds the old
        // row. After it a configured failure status wins over the 404 for a missing post.
        await saving.before?.();
        if (saving.status !== undefined)
          return answer({ error: { name: 'SqliteError', message: 'disk I/O error' } }, saving.status);
        if (!byId.has(sent.id))
          return answer({ error: { name: 'NotFoundError', message: `no post "${sent.id}"` } }, 404);
        // The new star is the opposite of the one sent, not of the one stored. The model therefore
        // has to send the record as it was before the press: sent true, stored false.
        return answer({
          result: null,
          changed: change(sent, (row) => (row.starred = !(sent.starred ?? false))),
        });
      }
      case '/api/model/markRead':
      case '/api/model/toggleRead': {
        const sent = args[0] as Post;
        // Both operations also go by the flag sent: false or missing is stored as true, and true
        // as false.
        return answer({ result: null, changed: change(sent, (row) => (row.read = sent.read !== true)) });
      }
      case '/api/model/markAllRead':
        return answer({
          result: null,
          changed: (args[0] as Post[]).map((p) => change(p, (row) => (row.read = true))),
        });
      case '/api/model/subscribe':
        return answer({ result: { blogId: null, error: 'noFeedFound' } });
      case '/api/model/listPostWindow': {
        const { offset, limit } = args[1] as { offset: number; limit: number };
        const rows = [...byId.values()].map(lean);
        // `total` counts all rows while `posts` holds just the window: with two rows, offset 1 and
        // limit 5 give total 2 and the second post alone.
        return answer({ result: { total: rows.length, offset, posts: rows.slice(offset, offset + limit) } });
      }
      case '/api/model/changePosts': {
        const [kind, target] = args as [string, { ids: string[] }];
        // A rejected fetch is how a host that gives no answer looks to the client; the tests
        // expect it to surface as status 0.
        if (saving.changes === 0) throw new TypeError('Failed to fetch');
        // Deleting fails even when no status is configured, then with 500, which is what the
        // `deletePosts` test relies on.
        if (kind === 'delete' || saving.changes !== undefined)
          return answer({ error: { name: 'SqliteError', message: 'disk I/O error' } }, saving.changes ?? 500);
        for (const id of target.ids) change({ id }, (row) => (row.read = true));
        return answer({ result: { changed: target.ids.length } });
      }
      default:
        return answer({ error: { name: 'NotFound', message: path } }, 404);
    }
  };
  return {
    calls,
    byId,
    emit,
    client: new HostClient({ baseUrl: 'http://127.0.0.1:9', token: 't0k', fetch }),
  };
}

/**
 * The order and flags matter to the tests: `a` is at position 0 and unstarred, `b` at position 1
 * and starred, and both are unread.
 */
const stored: Post[] = [
  { id: 'a', title: 'First', content: '<p>long body A</p>', read: false, starred: false },
  { id: 'b', title: 'Second', content: '<p>long body B</p>', read: false, starred: true },
];

/**
 * The listener is added after `openDatabase`, so `notified` leaves out whatever opening may
 * announce. It is returned as a function because a plain number would stay at its value from this
 * moment, 0.
 */
async function openModel(posts = stored, saving: Parameters<typeof fakeHost>[1] = {}) {
  const host = fakeHost(posts, saving);
  const model = new AppModel(host.client);
  await model.openDatabase();
  let notified = 0;
  model.addListener(() => notified++);
  return { ...host, model, notified: () => notified };
}

describe('the screens AppModel', () => {
  it('lists posts without content and loads a content once, when a page asks for it', async () => {
    const { model, calls } = await openModel();
    const [first] = await model.listPosts(Section.inbox);
    expect(first).toEqual({ id: 'a', title: 'First', read: false, starred: false });
    await expect(model.loadPostContent(first as Post)).resolves.toBe('<p>long body A</p>');
    // The second load has to be answered without a request; the count below would otherwise be 2.
    await expect(model.loadPostContent(first as Post)).resolves.toBe('<p>long body A</p>');
    expect(calls.filter((call) => call.path.startsWith('/api/post-content'))).toHaveLength(1);
    expect(calls.every((call) => call.token === 't0k')).toBe(true);
  });

  it('changes the caller record at the call, sends it without content and notifies once saved', async () => {
    const { model, calls, byId, notified } = await openModel();
    // `findPostById` brings the content along, unlike `listPosts`, so there is a body here that
    // could wrongly be sent or lost.
    const post = (await model.findPostById('b')) as Post;
    const saved = model.toggleStarred(post);
    expect(post.starred).toBe(false); // at once, before the host has answered
    expect(notified()).toBe(0);
    await saved;
    expect(notified()).toBe(1);
    expect(byId.get('b')?.starred).toBe(false);
    expect(post.content).toBe('<p>long body B</p>'); // the caller's content stays
    const sent = calls.at(-1)?.body?.args?.[0] as Post;
    expect(sent).not.toHaveProperty('content');
    expect(sent.starred).toBe(true); // the record as it was when the operation was called
  });

  it('saves the flags of a post whose plain text is longer than a request may be', async () => {
    // A long article's teaser (its body as text) is as long as the body: the page holds both.
    const long = 'word '.repeat(maxRequestBytes / 4);
    // Five characters repeated a quarter of the limit's number of times make 1.25 times the limit,
    // so the content or the teaser alone would get a 413 from the fake host.
    const { model, calls, byId } = await openModel([
      { id: 'long', title: 'Long', content: `<p>${long}</p>`, teaser: long, read: false, starred: false },
    ]);
    const post = (await model.findPostById('long')) as Post;
    await model.markRead(post);
    await model.toggleStarred(post);
    expect(byId.get('long')).toMatchObject({ read: true, starred: true });
    await model.toggleRead(post);
    // The host stores the opposite of the flag it is sent, so this holds only if `markRead` had
    // already set the caller's record to read.
    expect(byId.get('long')?.read).toBe(false);
    for (const call of calls.slice(1)) expect(call.body?.args?.[0]).not.toHaveProperty('teaser');
  });

  it("tells the record's store of each change it makes in place: at the call, and when saved", async () => {
    const { model } = await openModel();
    const post = (await model.findPostById('b')) as Post;
    const changes = model.recordChanges(post);
    const heard: (boolean | undefined)[] = [];
    changes.subscribe(() => heard.push(post.starred));
    const saved = model.toggleStarred(post);
    expect(heard).toEqual([]); // not while the caller is still drawing
    // One turn of the microtask queue is enough for the first notice, which is put off past the
    // end of the call.
    await Promise.resolve();
    expect(heard).toEqual([false]);
    await saved;
    await Promise.resolve();
    // The second notice comes with the saved answer even though the star has not changed again,
    // and the snapshot below counts both.
    expect(heard).toEqual([false, false]);
    expect(changes.snapshot).toBe(2);
    // Asking again for the same record gives the same store, so separate subscribers hear the same
    // changes.
    expect(model.recordChanges(post)).toBe(changes);
  });

  it('marks a list read in place with one notification, the stored content untouched', async () => {
    const { model, byId, notified } = await openModel();
    const posts = await model.listPosts(Section.inbox);
    await model.markAllRead(posts);
    expect(posts.map((post) => post.read)).toEqual([true, true]);
    expect(notified()).toBe(1);
    expect(byId.get('a')?.content).toBe('<p>long body A</p>');
  });

  it('reports a subscribe failure through onError and a failed operation without notifying', async () => {
    const { model, notified } = await openModel();
    const errors: string[] = [];
    // The host answers this with status 200 and an error inside the result, so the promise
    // resolves and only `onError` tells of the failure.
    await expect(
      model.subscribe('http://127.0.0.1:9/feed', { onError: (e) => errors.push(e) }),
    ).resolves.toBeUndefined();
    expect(errors).toEqual(['noFeedFound']);
    // Taken after the subscribe attempt, so the comparison covers the failed deletion alone.
    const before = notified();
    await expect(model.deletePosts(stored)).rejects.toMatchObject({
      status: 500,
      hostErrorName: 'SqliteError',
    });
    expect(notified()).toBe(before);
  });

  it.each([
    ['refuses', 500],
    ['cannot be reached', 0],
  ])('a change of many posts that the host %s puts tiles and records back', async (_case, status) => {
    const { model, calls } = await openModel(stored, { changes: status });
    const list = model.openPostList({ section: Section.inbox });
    list.subscribe(() => undefined);
    // Waits until the second row is loaded; before that there would be no tiles to light up and
    // put back.
    await vi.waitFor(() => expect(list.rowAt(1)?.id).toBe('b'));
    const windowReads = () => calls.filter((call) => call.path.includes('listPostWindow')).length;
    const reads = windowReads();
    const records = await model.listPosts(Section.inbox);

    // Not awaited yet, so that the state before the host's refusal can be seen.
    const marking = model.markAllRead(records);
    expect(records.map((post) => post.read)).toEqual([true, true]); // at once, as before
    // The tiles take the change a microtask later than the records do.
    await Promise.resolve();
    expect([list.rowAt(0)?.read, list.rowAt(1)?.read]).toEqual([true, true]);
    await expect(marking).rejects.toMatchObject({ status });
    expect(records.map((post) => post.read)).toEqual([false, false]);
    expect([list.rowAt(0)?.read, list.rowAt(1)?.read]).toEqual([false, false]);
    // And the list is asked again, for whatever the host does hold.
    expect(windowReads()).toBe(reads + 1);

    // A star of posts by id: only the row that was not starred lit up, and only it goes back.
    await expect(model.changePosts('markStarred', { ids: ['a', 'b'] })).rejects.toMatchObject({ status });
    expect([list.rowAt(0)?.starred, list.rowAt(1)?.starred]).toEqual([false, true]);
  });

  it('fails before openDatabase and for a blog list without its id', async () => {
    // Built by hand because `openModel` would already have opened it.
    const model = new AppModel(fakeHost(stored).client);
    await expect(model.listPosts(Section.inbox)).rejects.toBeInstanceOf(ModelNotOpenError);
    await model.openDatabase();
    await expect(model.listPosts(Section.blog)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the screens AppModel with values on screen', () => {
  it('follows the host change event while a value is shown, and lets the stream go after', async () => {
    // Each count request is answered one higher than the last, so the value itself tells how many
    // reads were made.
    let counted = 0;
    let streamOpen = false;
    const fetch: FetchLike = async (url, init) => {
      const path = new URL(url).pathname;
      if (path === '/api/events') {
        streamOpen = true;
        const change = new TextEncoder().encode(
          'event: change\ndata: {"type":"change","source":"model"}\n\n',
        );
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // The change event waits in the stream from its opening, so it reaches the model
            // without the test sending anything.
            controller.enqueue(change);
            init?.signal?.addEventListener('abort', () => {
              streamOpen = false;
              controller.error(new DOMException('aborted', 'AbortError'));
            });
          },
        });
        return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
      }
      if (path === '/api/model/countPosts') return new Response(JSON.stringify({ result: ++counted }));
      return new Response(JSON.stringify({ error: { name: 'NotFound', message: path } }), { status: 404 });
    };
    const model = new AppModel(new HostClient({ baseUrl: 'http://127.0.0.1:9', token: 't0k', fetch }));
    await model.openDatabase();
    const value = model.hostValue(() => model.countPosts(Section.bookmarks));
    const stop = value.subscribe(() => undefined);
    // The first read gives 1; only a second read, brought on by the change event, can give 2.
    await vi.waitFor(() => expect(value.snapshot).toEqual({ state: 'done', value: 2 }));
    expect(streamOpen).toBe(true);
    stop();
    await vi.waitFor(() => expect(streamOpen).toBe(false));
  });
});

describe('the screens AppModel following a post a page shows', () => {
  /** The post as a page holds it, followed; `answer` is the latest answer once it has come. */
  async function followed(saving: Parameters<typeof fakeHost>[1] = {}) {
    const opened = await openModel(stored, saving);
    const post = (await opened.model.findPostById('b')) as Post;
    const follow = opened.model.followPost(post);
    follow.subscribe(() => undefined);
    let drawn = 0;
    opened.model.recordChanges(post).subscribe(() => drawn++);
    // Waits out a read still under way. The state is checked a second time because the type of
    // `value` is known only when the state is `done`.
    const answer = async (): Promise<PostPresence | undefined> => {
      await vi.waitFor(() => expect(follow.snapshot.state).toBe('done'));
      return follow.snapshot.state === 'done' ? follow.snapshot.value : undefined;
    };
    // The first answer is in before a test starts, so its counts of reads and notices begin from a
    // settled state.
    await answer();
    return { ...opened, post, follow, answer, drawn: () => drawn };
  }

  it('takes the stored fields after a change made elsewhere, keeps its body, and tells when the post is gone', async () => {
    const { model, post, byId, follow, drawn } = await followed();
    const row = byId.get('b') as Post;
    // Written straight into the host's row, past the model, as a change from elsewhere would be.
    // The new content must not reach the page: `findListedPost` answers without it.
    Object.assign(row, { starred: false, title: 'Renamed elsewhere', content: '<p>other</p>' });
    // A field the row no longer has must disappear from the record too, rather than keep its old
    // value.
    delete row.read;
    model.refreshShown(); // what the host's change event does
    await vi.waitFor(() => expect(post.starred).toBe(false));
    expect(post).toMatchObject({ title: 'Renamed elsewhere', content: '<p>long body B</p>' });
    expect(post).not.toHaveProperty('read');
    // Star, title and read flag changed together, yet the page is told once.
    await vi.waitFor(() => expect(drawn()).toBe(1));
    byId.delete('b');
    model.refreshShown();
    await vi.waitFor(() => expect(follow.snapshot).toEqual({ state: 'done', value: 'deleted' }));
  });

  it.each([
    ['a background run ended', 'expired', { type: 'change', source: 'background' }],
    ['the event stream was lost', 'expired', 'lost' as const],
    ['another window deleted it', 'deleted', { type: 'change', source: 'model' }],
    ['a notification action deleted it', 'deleted', { type: 'change', source: 'action' }],
  ])('a post found gone after %s is %s', async (_case, presence, event) => {
    const { model, post, byId, emit, calls, answer } = await followed();
    const reads = () => calls.filter((call) => call.path.includes('findListedPost')).length;
    // An event emitted before the stream is open would reach nobody, and the wait below would time
    // out.
    await vi.waitFor(() => expect(calls.some((call) => call.path === '/api/events')).toBe(true));
    const before = reads();
    // The row goes before the event is sent, so the read that the event causes already finds it
    // missing.
    byId.delete('b');
    emit(event);
    await vi.waitFor(() => expect(reads()).toBe(before + 1));
    expect(await answer()).toBe(presence);
    if (presence !== 'expired') return;
    // Taken by the clean-up, it stays so for its page: later changes, a failed save and all.
    emit({ type: 'change', source: 'model' });
    // After a lost stream this event can arrive only over one the client has opened anew, since
    // the fake host forgot the old one.
    await vi.waitFor(() => expect(reads()).toBe(before + 2));
    await expect(model.toggleStarred(post)).rejects.toMatchObject({ status: 404 });
    // The failed save causes a read of its own, the third since `before`.
    await vi.waitFor(() => expect(reads()).toBe(before + 3));
    expect(await answer()).toBe('expired');
  });

  it('does not take a row read while its own save is under way', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the save starts to
    // wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { model, post, calls } = await followed({ before: () => held });
    const saved = model.toggleStarred(post); // stored true, now false here
    const reads = calls.filter((call) => call.path.includes('findListedPost')).length;
    model.refreshShown();
    await vi.waitFor(() =>
      expect(calls.filter((call) => call.path.includes('findListedPost')).length).toBe(reads + 1),
    );
    // The request is logged when it arrives, not when its answer has been handled; the pause gives
    // the stale row time to do its damage if the model were to take it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(post.starred).toBe(false); // the row still says true: older than the record
    release();
    await saved;
    expect(post.starred).toBe(false);
  });

  it.each([
    ['the post was deleted elsewhere', undefined, 'deleted'],
    ['the host refused the save', 500, 'stored'],
  ])('a save that fails because %s puts the flag back and reads again', async (_case, status, stays) => {
    // With no status configured the row is deleted instead, and the fake host's own 404 makes the
    // save fail.
    const { model, post, byId, answer } = await followed(status === undefined ? {} : { status });
    if (status === undefined) byId.delete('b');
    await expect(model.toggleStarred(post)).rejects.toMatchObject({ status: status ?? 404 });
    expect(post.starred).toBe(true); // as stored, not as pressed
    // The answer from before the save may still stand at first, so it is asked for until the new
    // read has replaced it. No host event is sent here: the failed save alone has to bring that
    // read about.
    await vi.waitFor(async () => expect(await answer()).toBe(stays));
  });
});
