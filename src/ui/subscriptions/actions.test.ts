/*
 * Runs the subscription actions against a fake model, with no host or screen. A test builds its
 * own context, awaits an action and then reads the traces it left: the calls the model recorded,
 * the messages queued, the ids appended to `newBlogIds`, and `busyHistory`, the sequence of values
 * the busy flag took. Actions that stop for a dialog are started without awaiting, and `settle`
 * gives them time to reach that point.
 */
import { describe, expect, it } from 'vitest';
import {
  addDebugFeed,
  addFromFeedSearch,
  addUrlFromDialog,
  debugFeedUrl,
  deleteAllAction,
  excludeFilterAction,
  refreshIconAction,
  resyncAllAction,
  unsubscribeAction,
} from './actions.js';
import { englishStrings, fakeModel, settle, testContext } from './fixtures/testContext.js';

/**
 * Leaves out key and duration, for the tests where only the wording of the messages matters.
 */
const texts = (context: ReturnType<typeof testContext>) => context.messenger.queued.map((m) => m.text);

describe('subscribing from the screen', () => {
  it('adds the typed URL under the busy layer and badges the new row', async () => {
    const context = testContext();
    context.state.urlText = 'https://blog.example/feed';
    await addUrlFromDialog(context);
    expect(context.model).toMatchObject({ calls: [['subscribe', 'https://blog.example/feed', {}]] });
    // One rise and one fall, in that order: the final flag alone could not tell a layer that came
    // down from one that never went up.
    expect(context.busyHistory).toEqual([true, false]);
    expect(context.state.newBlogIds).toEqual([1]);
    expect(context.state.isNew(1)).toBe(true);
  });

  it('shows alreadySubscribed for 4 seconds and badges nothing', async () => {
    const model = fakeModel();
    model.subscribeAnswers.set('https://dup.example/', 'alreadySubscribed');
    const context = testContext(model);
    context.state.urlText = 'https://dup.example/';
    await addUrlFromDialog(context);
    expect(context.messenger.queued).toEqual([
      { key: 1, text: englishStrings.subscribeErrors.alreadySubscribed, durationMs: 4000 },
    ]);
    // The action appends whatever `subscribe` resolved to, so a refused URL leaves one undefined
    // entry here, not an empty list.
    expect(context.state.newBlogIds).toEqual([undefined]);
    expect(context.state.busy).toBe(false);
  });

  it('subscribes to a search result with its name and icon, skipping detection', async () => {
    const result = {
      name: 'N',
      url: 'https://n.example',
      desc: '',
      feedUrl: 'https://n.example/rss',
      iconUrl: 'https://n.example/i.png',
    };
    const model = fakeModel();
    await addFromFeedSearch(testContext(model, result));
    // `toEqual` would fail on an extra function, so the recorded options have to come without the
    // `onError` callback that the action also passes.
    expect(model.calls).toEqual([
      [
        'subscribe',
        'https://n.example/rss',
        { name: 'N', iconUrl: 'https://n.example/i.png', skipDetection: true },
      ],
    ]);
  });

  it('closing the search without a choice adds nothing and leaves no busy layer', async () => {
    const model = fakeModel();
    const context = testContext(model);
    await addFromFeedSearch(context);
    expect(model.calls).toEqual([]);
    expect(context.state.busy).toBe(false);
    // Empty, unlike the list after a refused URL: without a result the action returns before it
    // appends anything.
    expect(context.state.newBlogIds).toEqual([]);
  });

  it('a result without a feed URL reports no feed instead of subscribing to nothing', async () => {
    const model = fakeModel();
    const context = testContext(model, { name: 'N', url: '', desc: '' });
    await addFromFeedSearch(context);
    expect(model.calls).toEqual([]);
    expect(texts(context)).toEqual([englishStrings.subscribeErrors.noFeedFound]);
  });

  it('builds the debug feed address with the interval as a query value; its failures show nothing', async () => {
    expect(debugFeedUrl('http://feeds.test', '15')).toBe('http://feeds.test/feed?unit=minute&interval=15');
    // A bare "+" in a query is read as a space, so "+5" has to travel as "%2B5". The base ends in
    // "/" here and not in the line above, yet both give a single slash before "feed".
    expect(debugFeedUrl('http://feeds.test/', '+5')).toBe('http://feeds.test/feed?unit=minute&interval=%2B5');
    const model = fakeModel();
    // The model refuses this address, but `addDebugFeed` passes no `onError`, so the queue must
    // stay empty.
    model.subscribeAnswers.set('http://feeds.test/feed?unit=minute&interval=15', 'failedToRetrieve');
    const context = testContext(model);
    await addDebugFeed(context, '15', 'http://feeds.test/');
    expect(model.calls).toEqual([['subscribe', 'http://feeds.test/feed?unit=minute&interval=15', {}]]);
    expect(context.messenger.queued).toEqual([]);
    expect(context.busyHistory).toEqual([true, false]);
  });
});

describe('changing subscriptions', () => {
  // A fresh record for every call, because `excludeFilterAction` writes to the one it is given and
  // a shared object would carry that filter into later tests.
  const blog = () => ({ id: 7, name: 'Seven', feedUrl: 'https://seven.example/feed' });

  it('deletes one without the busy layer and all under it', async () => {
    const one = testContext();
    await unsubscribeAction(one, blog());
    // The flag was never touched, not merely lowered again.
    expect(one.busyHistory).toEqual([]);
    const all = testContext();
    await deleteAllAction(all);
    await resyncAllAction(all);
    expect(all.model).toMatchObject({ calls: [['deleteAll'], ['syncAll', { resync: true }]] });
    // Two actions awaited one after the other give two separate rise and fall pairs.
    expect(all.busyHistory).toEqual([true, false, true, false]);
  });

  it('stores an untouched exclude field as the empty filter, without waiting, and sends nothing else', async () => {
    const model = fakeModel();
    const subscription = blog();
    // Returns nothing to await: the record changes at once, which the next line checks before
    // `settle` lets the save finish.
    excludeFilterAction(testContext(model), subscription, '');
    expect(subscription).toMatchObject({ filter: '' });
    await settle();
    // The rest of the record may be stale: sent, it would undo a rename made elsewhere.
    expect(model.calls).toEqual([['updateBlog', { id: blog().id, filter: '' }]]);
  });

  it('with no icon found shows the no-icons message and opens no dialog', async () => {
    const context = testContext();
    await refreshIconAction(context, blog());
    expect(texts(context)).toEqual([englishStrings.subscriptions.iconChoice.noIcons]);
    expect(context.dialogs.dialogs).toEqual([]);
    expect(context.busyHistory).toEqual([true, false]);
  });

  it('sets the chosen icon; closing the choice leaves the icon, and the busy layer stays meanwhile', async () => {
    const model = fakeModel();
    model.icons = ['https://seven.example/a.png', 'https://seven.example/b.svg'];
    const context = testContext(model);
    // Not awaited, since the promise stays pending until the dialog closes and awaiting it here
    // would hang the test.
    const first = refreshIconAction(context, blog());
    await settle();
    expect([context.dialogs.dialogs.length, context.state.busy]).toEqual([1, true]);
    context.dialogs.dialogs[0]?.close('https://seven.example/b.svg');
    await first;
    const second = refreshIconAction(context, blog());
    await settle();
    expect(context.dialogs.closeTop()).toBe(true); // a tap outside
    await second;
    // Two runs but one stored icon: `closeTop` completes the second choice with undefined, and the
    // action then skips `setBlogIcon`.
    expect(model.calls.filter(([name]) => name === 'setBlogIcon')).toEqual([
      ['setBlogIcon', 7, { iconUrl: 'https://seven.example/b.svg' }],
    ]);
    expect(context.state.busy).toBe(false);
  });

  it('a failing operation still takes the busy layer down, and its failure reaches the caller', async () => {
    // Only `syncAll` is replaced, so the rejection comes from the very operation that runs under
    // the layer.
    const model = { ...fakeModel(), syncAll: async () => Promise.reject(new Error('host down')) };
    const context = testContext(model);
    await expect(resyncAllAction(context)).rejects.toThrow('host down');
    expect(context.state.busy).toBe(false);
  });

  it('after the screen has closed, a finishing action changes nothing of its state', async () => {
    const context = testContext();
    context.state.urlText = 'https://late.example/';
    // The action runs synchronously up to its first await, so the busy flag is already true when
    // the state closes on the next line.
    const pending = addUrlFromDialog(context);
    context.state.close();
    await pending;
    // Busy stays true because a closed state is no longer written to, and the new id is dropped
    // for the same reason.
    expect([context.state.busy, context.state.newBlogIds]).toEqual([true, []]);
  });
});
