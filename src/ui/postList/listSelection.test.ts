/*
 * Checks the position-based selection of a post list and the helpers that read it, without
 * rendering a component. The first suite builds a selection over ten tiles by toggling, applies
 * one step, then compares the positions, their order and the selecting flag. The second suite
 * passes selections built the same way to the helpers that choose the bar's buttons, word its
 * title and turn positions into posts.
 */
import { describe, expect, it } from 'vitest';
import { ListSelection } from './listSelection.js';
import { selectionButtons, selectionTitle } from './selectionAppBar.js';
import { selectedPosts } from './selectionActions.js';
import { stringsForLanguageCode } from '../../l10n/index.js';
import type { AppStrings } from '../../l10n/index.js';

/**
 * The indexes go through `toggle` one by one, so they must differ: a repeated index would be taken
 * off again. With no indexes the result is not selecting.
 */
function selection(itemCount: number, ...indexes: number[]): ListSelection {
  const result = new ListSelection();
  result.itemCount = itemCount;
  for (const index of indexes) result.toggle(index);
  return result;
}

describe('ListSelection', () => {
  it.each([
    {
      name: 'a first toggle selects',
      start: [],
      step: (s: ListSelection) => s.toggle(2),
      indexes: [2],
      selecting: true,
    },
    {
      name: 'toggling the last one off ends the selection',
      start: [2],
      step: (s: ListSelection) => s.toggle(2),
      indexes: [],
      selecting: false,
    },
    {
      name: 'toggles keep their order',
      start: [5, 1],
      // `toggle` appends and never sorts, so 3 lands behind 5 and 1.
      step: (s: ListSelection) => s.toggle(3),
      indexes: [5, 1, 3],
      selecting: true,
    },
    {
      name: 'select from 3 of 10 takes 3 to 9',
      start: [7],
      // The 7 chosen before is replaced along with the whole former list; it appears once in the
      // result because it lies between 3 and 9.
      step: (s: ListSelection) => s.selectFrom(3),
      indexes: [3, 4, 5, 6, 7, 8, 9],
      selecting: true,
    },
    {
      name: 'select from past the end selects nothing but stays selecting',
      start: [1],
      // Positions 0 to 9 exist, so a range starting at 10 is empty. `selectFrom` sets the
      // selecting flag whatever the range holds, unlike `toggle`, which derives it from the
      // length.
      step: (s: ListSelection) => s.selectFrom(10),
      indexes: [],
      selecting: true,
    },
    {
      name: 'toggle all with some selected selects all',
      start: [4],
      step: (s: ListSelection) => s.toggleAll(),
      indexes: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      selecting: true,
    },
    {
      name: 'toggle all with all selected clears',
      start: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      // Ten selected equals an item count of ten, which is the only case where `toggleAll` clears.
      step: (s: ListSelection) => s.toggleAll(),
      indexes: [],
      selecting: false,
    },
    { name: 'clear', start: [1, 2], step: (s: ListSelection) => s.clear(), indexes: [], selecting: false },
  ])('$name', ({ start, step, indexes, selecting }) => {
    const s = selection(10, ...start);
    step(s);
    expect(s.selectedIndexes).toEqual(indexes);
    expect(s.isSelecting).toBe(selecting);
    // `every` is true for an empty list, so in the cases that end with nothing selected the two
    // checks above carry the result.
    expect(indexes.every((i) => s.isSelected(i))).toBe(true);
  });
});

describe('the selection app bar', () => {
  const strings = (stringsForLanguageCode('en') as AppStrings).postList;

  it.each([
    { name: 'one of ten, not the last', count: 10, indexes: [3], selectToEnd: true, selectAll: true },
    { name: 'the last one alone', count: 10, indexes: [9], selectToEnd: false, selectAll: true },
    { name: 'two of ten', count: 10, indexes: [3, 4], selectToEnd: false, selectAll: true },
    { name: 'all of them', count: 3, indexes: [0, 1, 2], selectToEnd: false, selectAll: false },
    { name: 'the only post', count: 1, indexes: [0], selectToEnd: false, selectAll: false },
  ])('$name', ({ count, indexes, selectToEnd, selectAll }) => {
    expect(selectionButtons(selection(count, ...indexes))).toEqual({ selectToEnd, selectAll });
  });

  it('titles one post with its own text and more with the count', () => {
    expect(selectionTitle(strings, 1)).toBe('1 post');
    expect(selectionTitle(strings, 7)).toBe('7 posts');
  });

  it('acts on the posts at the selected positions in selection order, passing over missing ones', () => {
    const posts = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    // Positions 2, 0 and 4 are selected over three posts: 2 gives c, 0 gives a, and 4 has no post
    // and drops out.
    expect(selectedPosts(selection(5, 2, 0, 4), posts).map((p) => p.id)).toEqual(['c', 'a']);
  });
});
