/*
 * Checks what lands in the notification centre when new posts arrive, when an action button is
 * pressed and when notifications are dismissed. Before each test a new in-memory client becomes
 * the global one, so the functions under test write into `centre` and the assertions read its
 * `shown` map. The action tests also share a database model opened once, while each press works
 * through a model of its own. Cancels are started but not awaited by the code, so those tests must
 * call `settled` before they look.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { stringsForLanguageCode } from '../l10n/index.js';
import { MemoryNotificationClient, setNotificationClient } from '../platform/notificationClient.js';
import type { Post } from '../storage/index.js';
import { initSettings, settingsStore } from '../storage/index.js';
import type { AppModel } from './appModel.js';
import { openOfflineModel } from './fixtures/syncFixture.js';
import { handleNotificationAction, notifyNewPosts } from './newPostNotifications.js';
import { dismissPostNotifications, postNotificationId } from './notifications.js';

let centre: MemoryNotificationClient;
const post = (id: string, icon?: string): Post => ({
  id,
  title: `Title ${id}`,
  blogName: 'Blog',
  blogIconUrl: icon,
  content: '<p>x</p>',
});

beforeAll(async () => {
  await initSettings();
});

beforeEach(() => {
  centre = new MemoryNotificationClient();
  setNotificationClient(centre);
});

/**
 * The summary is dropped by a promise chain nobody returns (list, then cancel), so there is
 * nothing to await. Ten turns of the event loop let it finish.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('notifyNewPosts', () => {
  // The last column counts everything shown at the end. One post alone gets no summary: 1. With an
  // earlier notification it is that one, the post and the summary: 3. Three posts and a summary
  // make 4.
  it.each([
    ['one post, nothing shown before', 1, false, 1],
    ['one post while another is shown', 1, true, 3],
    ['three posts', 3, false, 4],
  ])('%s', async (_name, count, earlier, total) => {
    if (earlier) await centre.show({ id: 5, channelId: 'com.tambrelo.quillora.NEW_POSTS' });
    const posts = Array.from({ length: count }, (_, i) => post(`p${i}`));
    await notifyNewPosts(posts, undefined);
    const ids = [...centre.shown.keys()];
    expect(ids).toHaveLength(total);
    // A summary is expected when the total exceeds the posts plus the earlier notification: 3 > 1
    // + 1 holds for the second row, 1 > 1 + 0 does not for the first.
    const expected = posts.map((p) => postNotificationId(p.id!));
    // Post notifications in list order, the summary (id 0) after them.
    expect(ids.filter((id) => id !== 5)).toEqual(
      total > count + (earlier ? 1 : 0) ? [...expected, 0] : expected,
    );
  });

  it('labels the actions from the stored language, literally without one, and carries the post', async () => {
    await notifyNewPosts([post('a')], stringsForLanguageCode('de'));
    const german = centre.shown.get(postNotificationId('a'));
    expect(german?.actions?.map((a) => a.id)).toEqual(['mark_as_read', 'delete']);
    expect(german?.actions?.map((a) => a.label)).toEqual([
      stringsForLanguageCode('de')!.post.markRead,
      stringsForLanguageCode('de')!.post.deletePost,
    ]);
    expect(german).toMatchObject({
      title: 'Blog',
      body: 'Title a',
      payload: 'a',
      groupKey: 'com.tambrelo.quillora.NEW_POSTS',
    });
    await notifyNewPosts([post('b')], undefined);
    expect(centre.shown.get(postNotificationId('b'))?.actions?.map((a) => a.label)).toEqual([
      'Mark as read',
      'Delete',
    ]);
    // The first run showed post a alone, without a summary. It is still up when b arrives, so the
    // second run adds one.
    expect(centre.shown.get(0)).toMatchObject({ isGroupSummary: true });
    expect(centre.shown.get(0)?.title).toBeUndefined();
  });

  it('downloads an icon per post only when the post has one and show_icons is on', async () => {
    const downloads: string[] = [];
    const downloadIcon = async (url: string) => {
      downloads.push(url);
      return new Uint8Array([1, 2]);
    };
    await notifyNewPosts(
      [post('a', 'http://x/i.png'), post('b', 'http://x/i.png'), post('c', '')],
      undefined,
      { downloadIcon },
    );
    // Posts a and b share an address, yet it is fetched twice, as nothing is remembered between
    // posts. The empty address of c starts no download.
    expect(downloads).toEqual(['http://x/i.png', 'http://x/i.png']);
    expect(centre.shown.get(postNotificationId('a'))?.largeIcon).toEqual(new Uint8Array([1, 2]));
    expect(centre.shown.get(postNotificationId('c'))?.largeIcon).toBeUndefined();
    await settingsStore().setBoolean('show_icons', false);
    await notifyNewPosts([post('d', 'http://x/i.png')], undefined, { downloadIcon });
    // Switched back before the assertion, since the settings store outlives this test and a
    // failure below must not leave icons off.
    await settingsStore().setBoolean('show_icons', true);
    expect(downloads).toHaveLength(2);
  });
});

describe('notification actions', () => {
  let model: AppModel;
  beforeAll(async () => {
    model = await openOfflineModel();
  });

  it('marks read, deletes, ignores a lost post, and drops the summary once it is alone', async () => {
    await model.database.postDao.insertPost({ ...post('r'), read: false });
    await model.database.postDao.insertPost(post('d'));
    await notifyNewPosts([post('r'), post('d')], undefined);
    // The facility dismisses the pressed notification itself.
    await centre.cancel(postNotificationId('r'));
    await handleNotificationAction({ actionId: 'mark_as_read', payload: 'r' });
    expect((await model.findPostById('r'))?.read).toBe(true);
    // No stored post has this id, so nothing is deleted, but the check for a lone summary still
    // runs. It finds d and the summary, two entries, and leaves both.
    await handleNotificationAction({ actionId: 'delete', payload: 'gone' });
    await settled();
    expect(centre.shown.has(0)).toBe(true);
    await centre.cancel(postNotificationId('d'));
    // With d cancelled the summary is the one entry left, so this press removes it as well as the
    // post.
    await handleNotificationAction({ actionId: 'delete', payload: 'd' });
    await settled();
    expect(await model.findPostById('d')).toBeUndefined();
    expect([...centre.shown.keys()]).toEqual([]);
  });

  it('dismissPostNotifications cancels by the same id and drops a lone summary', async () => {
    await notifyNewPosts([post('x'), post('y')], undefined);
    // Returns before the cancels are done. The list is asked for after both have been started,
    // which is how the summary comes to be found alone.
    dismissPostNotifications({ postIds: ['x', 'y'] });
    await settled();
    expect([...centre.shown.keys()]).toEqual([]);
  });
});
