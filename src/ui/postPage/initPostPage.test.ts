/*
 * Checks that opening a post page marks the post read and dismisses its notification under either
 * setting, while the comments lookup depends on fetchComments. The model and the dismissal are
 * spies passed in as arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { initPostPage } from './initPostPage.js';

const post = { id: 'p1', blogId: 3 };

describe('initPostPage', () => {
  it.each([true, false])(
    'marks read, dismisses and looks comments up only when fetch_comments is %s',
    (fetchComments) => {
      const model = {
        markRead: vi.fn(async () => undefined),
        loadComments: vi.fn(async () => ({ status: 'OK' as const, comments: [] })),
      };
      const dismiss = vi.fn(async () => undefined);
      const { comments } = initPostPage(post, model, { fetchComments }, dismiss);
      expect(model.markRead).toHaveBeenCalledWith(post);
      expect(dismiss).toHaveBeenCalledWith('p1');
      // Compares the whole call list, so a second lookup fails too.
      expect(model.loadComments.mock.calls).toEqual(fetchComments ? [[3, 'p1']] : []);
      expect(comments !== undefined).toBe(fetchComments);
    },
  );
});
