/*
 * Checks when requests sent ahead of the start-up steps go out, who receives their answers and
 * when they are dropped. A real `StartupHostClient`, `HostEvents` and `AppModel` run against an
 * in-memory `fetch`, which logs the requests it gets and holds the event stream back until the
 * test opens it. Each test sends the requests ahead, opens the stream at a chosen moment, then
 * asks as a start-up step would. The numbered post ids and the request counts together show
 * whether an answer came from the early request or from a later one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '../hostClient/hostClient.js';
import { HostEvents } from '../hostClient/hostEvents.js';
import { AppModel } from '../model/appModel.js';
import { Section } from '../model/records.js';
import { windowSize } from '../model/postWindows.js';
import { NavigatorKey } from '../navigator/navigatorState.js';
import { initNotifications } from '../notifications/notifications.js';
import { StartupHostClient, firstWindowArrival, sendStartupRequestsAhead } from './startupRequests.js';

const launch = { didNotificationLaunchApp: true, payload: 'https://blog.example/post-1' };
const noWorker = { serviceWorker: undefined, requestPermission: async () => 'denied' };

/**
 * The host as the start sees it: an event stream that opens when told to (and then sends what
 * it is told to), launch details it reports once, and a list of posts.
 */
function fakeHost(options: { failFirstList?: boolean } = {}) {
  const asked: string[] = [];
  // The assertion holds because a promise executor runs synchronously: `openStream` is set before
  // `fakeHost` returns it.
  let openStream!: () => void;
  const streamOpened = new Promise<void>((resolve) => (openStream = resolve));
  let streamController: ReadableStreamDefaultController<Uint8Array> | undefined;
  let launchDetails: typeof launch | undefined = launch;
  let lists = 0;
  const fetch: FetchLike = async (url, init) => {
    const path = new URL(url).pathname;
    if (path === '/api/events') {
      // While this waits, the client's `openStream` stays pending, so a snapshot request sent
      // ahead is held back as well. Stream requests are left out of `asked`.
      await streamOpened;
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (streamController = c) });
      return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
    }
    asked.push(`${init?.method ?? 'GET'} ${path} ${init?.body ?? ''}`);
    if (path === '/api/notifications/launch') {
      // A second read would say that no notification launched the app, so an answer that was
      // fetched ahead and then lost shows up as a wrong result, not only as a wrong count.
      const details = launchDetails ?? { didNotificationLaunchApp: false, payload: null };
      launchDetails = undefined;
      return Response.json({ result: details });
    }
    if (path === '/api/model/listPostWindow') {
      // The counter names the post, so `post-2` can only come from the second list request. It
      // rises for a failed request too, which makes the retry after a failure answer `post-2`.
      lists++;
      if (options.failFirstList === true && lists === 1) return Response.json({ error: {} }, { status: 500 });
      return Response.json({
        result: { total: 1, offset: 0, posts: [{ id: `post-${lists}`, title: 'A post' }] },
      });
    }
    return Response.json({ error: { name: 'NotFoundError', message: path } }, { status: 404 });
  };
  const client = new StartupHostClient({ baseUrl: 'http://127.0.0.1:1', token: 't', fetch });
  const events = new HostEvents(client);
  // The client does not listen for events itself; snapshots are dropped on an event only because
  // of this subscription.
  events.subscribe(() => client.forgetAhead());
  const count = (prefix: string) => asked.filter((line) => line.startsWith(prefix)).length;
  return {
    client,
    events,
    asked,
    lists: () => count('POST /api/model/listPostWindow'),
    launches: () => count('GET /api/notifications/launch'),
    openStream,
    // Before the stream is open there is no controller and the event is silently lost, so tests
    // open it first. The blank line ends the event.
    send: (event: object) =>
      streamController?.enqueue(new TextEncoder().encode(`data: ${JSON.stringify(event)}\n\n`)),
  };
}

async function firstList(host: ReturnType<typeof fakeHost>): Promise<string[]> {
  const model = new AppModel(host.client, host.events);
  await model.openDatabase();
  // As the inbox's first build asks for it.
  const window = await model.listPostWindow(Section.inbox, { offset: 0, limit: windowSize });
  return window.posts.map((post) => post.id ?? '');
}

describe('the start-up requests sent ahead', () => {
  it('hand the launch details and the first list to the steps that ask, each asked of the host once', async () => {
    const host = fakeHost();
    sendStartupRequestsAhead(host.client);
    host.openStream();
    // Asking before the list has gone out would remove the waiting entry and send a direct
    // request, and the handover would not be tested.
    await vi.waitFor(() => expect(host.lists()).toBe(1));
    await expect(initNotifications(new NavigatorKey(), host.client, noWorker)).resolves.toEqual(launch);
    await expect(firstList(host)).resolves.toEqual(['post-1']);
    expect([host.launches(), host.lists()]).toEqual([1, 1]);
    // Only the first asker gets the answer ahead; a later build asks the host.
    await expect(firstList(host)).resolves.toEqual(['post-2']);
  });

  it('send the list only once the event stream is open, and never keep an asker waiting for it', async () => {
    const host = fakeHost();
    sendStartupRequestsAhead(host.client);
    // The stream is still closed, so `request` finds an unsent entry, removes it and goes straight
    // to the host.
    await expect(firstList(host)).resolves.toEqual(['post-1']);
    host.openStream();
    // Once the stream opens, the held request finds its entry gone and sends nothing. The pause
    // gives a stray second request time to be counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.lists()).toBe(1);
  });

  it.each([
    [
      'an event of the host',
      (host: ReturnType<typeof fakeHost>) => host.send({ type: 'change', source: 'background' }),
    ],
    ['a change of the model', (host: ReturnType<typeof fakeHost>) => host.client.forgetAhead()],
  ])('let the list go at %s, but keep the launch details', async (_name, change) => {
    const host = fakeHost();
    sendStartupRequestsAhead(host.client);
    host.openStream();
    await vi.waitFor(() => expect(host.lists()).toBe(1));
    change(host);
    await vi.waitFor(() => expect(host.client.hasAhead('GET', '/api/notifications/launch')).toBe(true));
    // The body is part of the key as JSON text, so these arguments need the same values and
    // property order as the ones sent ahead; otherwise the check would pass without anything
    // having been dropped.
    await vi.waitFor(() =>
      expect(
        host.client.hasAhead('POST', '/api/model/listPostWindow', {
          args: ['inbox', { offset: 0, limit: windowSize }],
        }),
      ).toBe(false),
    );
    // `post-1` went with the dropped snapshot, so this list needs a second request.
    await expect(firstList(host)).resolves.toEqual(['post-2']);
    await expect(initNotifications(new NavigatorKey(), host.client, noWorker)).resolves.toEqual(launch);
  });

  it('ask the host again when the answer ahead failed', async () => {
    // The first list gets status 500; `request` catches that failure and asks once more, giving
    // `post-2`.
    const host = fakeHost({ failFirstList: true });
    sendStartupRequestsAhead(host.client);
    host.openStream();
    await vi.waitFor(() => expect(host.lists()).toBe(1));
    await expect(firstList(host)).resolves.toEqual(['post-2']);
  });

  it('give the inbox its first window at once once it has arrived; it asks again only after a change', async () => {
    for (const changeBeforeShown of [false, true]) {
      const host = fakeHost();
      sendStartupRequestsAhead(host.client);
      const model = new AppModel(host.client, host.events);
      await model.openDatabase();
      // Before the answer arrives the list starts empty, as any list does.
      expect(model.openPostList({ section: Section.inbox }).total).toBeUndefined();
      host.openStream();
      // Waits 100 ms at most (`firstWindowWaitMs`) and does not take the answer, which is left for
      // the next list opened.
      await firstWindowArrival(host.client);
      const list = model.openPostList({ section: Section.inbox });
      expect([list.total, list.rowAt(0)?.id]).toEqual([1, 'post-1']);
      // Handed over once: another list of the inbox reads its own.
      expect(model.openPostList({ section: Section.inbox }).total).toBeUndefined();
      if (changeBeforeShown) model.refreshShown();
      const unsubscribe = list.subscribe(() => undefined);
      await vi.waitFor(() => expect(list.rowAt(0)?.id).toBe(changeBeforeShown ? 'post-2' : 'post-1'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Without a change the early request is the only one; a refresh before the list is shown
      // adds one, making two.
      expect(host.lists()).toBe(changeBeforeShown ? 2 : 1);
      unsubscribe();
    }
  });
});
