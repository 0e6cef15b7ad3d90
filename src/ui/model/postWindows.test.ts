/*
 * Drives PostListWindows against an array that plays the host, with answers waiting in `asked`
 * until a case lets them go. `show` and `invalidate` queue requests, `change` replaces the stored
 * posts, and `releaseAll` answers what is queued and waits until the windows have taken it. An
 * answer is cut from the array only at its release, so the order of `change` and release decides
 * what a request sees. The last case hands the list to `selectedTarget` together with a selection.
 */
import { describe, expect, it } from 'vitest';
import { ListSelection } from '../postList/listSelection.js';
import { selectedTarget } from '../postList/selectionActions.js';
import { PostListWindows, windowSize } from './postWindows.js';
import type { ListedPost, PostWindow } from './records.js';

/** A host list of `total` posts whose answers the test releases by hand. */
function hostList(total: number) {
  let stored = Array.from({ length: total }, (_, i): ListedPost => ({ id: `p${i}`, read: false }));
  const asked: { offset: number; release: () => void }[] = [];
  const fetch = (_key: unknown, offset: number, limit: number) =>
    new Promise<PostWindow>((resolve) => {
      // The answer is read when released: what the host holds then.
      asked.push({
        offset,
        release: () => resolve({ total: stored.length, offset, posts: stored.slice(offset, offset + limit) }),
      });
    });
  const list = new PostListWindows({ section: 'inbox' }, fetch);
  const releaseAll = async () => {
    // `splice(0)` empties the queue before answering, so `asked` afterwards lists only requests
    // made since; the check after `invalidate` relies on that.
    for (const a of asked.splice(0)) a.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    list,
    asked,
    releaseAll,
    change: (next: (posts: ListedPost[]) => ListedPost[]) => (stored = next(stored)),
  };
}

describe('PostListWindows', () => {
  it('reads the windows in view once each and keeps the rows shown until fresh ones arrive', async () => {
    const host = hostList(1_000);
    host.list.subscribe(() => undefined);
    // Positions 0 to 60 fall in windows 0 and 1 (60 / 50 rounds down to 1), hence the offsets 0
    // and 50. The next call finds both in flight for the same generation and skips them.
    host.list.show(0, 60);
    host.list.show(10, 70); // the same two windows: nothing asked twice
    expect(host.asked.map((a) => a.offset)).toEqual([0, windowSize]);
    await host.releaseAll();
    expect(host.list.total).toBe(1_000);
    expect(host.list.rowAt(60)?.id).toBe('p60');
    expect(host.list.rowAt(500)).toBeUndefined();

    // A new post arrives on top: the rows shown stay until the windows' new answers come.
    host.change((posts) => [{ id: 'new', read: false }, ...posts]);
    host.list.invalidate();
    expect(host.asked.map((a) => a.offset)).toEqual([0, windowSize]);
    expect(host.list.rowAt(0)?.id).toBe('p0');
    await host.releaseAll();
    // With one post added on top, window 1 starts at p49, so row 60, its index 10, is p59.
    expect([host.list.total, host.list.rowAt(0)?.id, host.list.rowAt(60)?.id]).toEqual([1_001, 'new', 'p59']);
  });

  it('drops an answer read before a newer change, and redraws touched rows at once', async () => {
    const host = hostList(10);
    host.list.show(0, 9);
    // Taken out of the queue so that `releaseAll` answers only the request made by `invalidate`.
    const stale = host.asked.shift()!;
    host.change((posts) => posts.slice(1));
    host.list.invalidate();
    await host.releaseAll(); // the fresh answer first
    stale.release(); // then the old one
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([host.list.total, host.list.rowAt(0)?.id]).toEqual([9, 'p1']);

    const version = host.list.version;
    host.list.patch(new Set(['p2', 'gone']), { read: true });
    expect(host.list.rowAt(1)).toEqual({ id: 'p2', read: true });
    // `patch` tells its listeners in a microtask queued before this await continues, so the
    // version has moved by the next line: once for the whole patch, with 'gone' matching no row.
    await Promise.resolve();
    expect(host.list.version).toBe(version + 1);
    // The same change again touches nothing and tells nobody (a page opened anew marks read again).
    host.list.patch(new Set(['p2']), { read: true });
    await Promise.resolve();
    expect(host.list.version).toBe(version + 1);
  });

  it('undoes a patch on the rows that still hold it, leaving rows read anew or patched since', async () => {
    const host = hostList(4);
    host.list.show(0, 3);
    await host.releaseAll();
    const undoRead = host.list.patch(new Set(['p0', 'p1', 'p2']), { read: true });
    const undoStar = host.list.patch(new Set(['p1']), { starred: true }); // p1 changed again since
    // An undo finds rows by object identity. The star patch put a new object in p1's place, so
    // this undo no longer recognises it and restores only p0 and p2.
    undoRead();
    expect([0, 1, 2].map((i) => host.list.rowAt(i))).toEqual([
      { id: 'p0', read: false },
      { id: 'p1', read: true, starred: true },
      { id: 'p2', read: false },
    ]);
    undoStar();
    expect(host.list.rowAt(1)).toEqual({ id: 'p1', read: true });

    // A row that the host answered anew keeps the host's state.
    const undo = host.list.patch(new Set(['p3']), { read: true });
    // The host now stores the same `read: true`, but its answer brings a new row object, so the
    // undo has nothing to match and the row stays read.
    host.change((posts) => posts.map((post) => (post.id === 'p3' ? { ...post, read: true } : post)));
    host.list.invalidate();
    await host.releaseAll();
    undo();
    expect(host.list.rowAt(3)).toEqual({ id: 'p3', read: true });
  });

  it('names a selection by the ids it holds and by runs of the positions it does not', async () => {
    const host = hostList(100_000);
    host.list.show(0, 10);
    await host.releaseAll();
    const selection = new ListSelection();
    selection.itemCount = 100_000;
    selection.toggle(3);
    expect(selectedTarget(selection, host.list)).toEqual({ ids: ['p3'] });
    selection.selectAll();
    const target = selectedTarget(selection, host.list);
    // Only window 0 was read, so p0 to p49 are named by id and the other 99,950 positions become
    // one run starting at 50.
    expect(target.ids).toEqual(Array.from({ length: windowSize }, (_, i) => `p${i}`));
    expect(target.ranges).toEqual([{ start: windowSize, count: 100_000 - windowSize }]);
    expect(target.list).toEqual({ section: 'inbox' });
  });
});
