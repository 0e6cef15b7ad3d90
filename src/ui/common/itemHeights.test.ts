/*
 * Checks `ItemHeights` first with small worked numbers, then with random measurements against
 * plain running sums. The same calls go to both sides of the random check, so a difference points
 * at the tree's arithmetic or at the search built on it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ItemHeights } from './itemHeights.js';

// The plain sums the tree stands for.
function naive(heights: readonly number[]) {
  // Holds one more number than there are items: heights 100 and 150 give 0, 100, 250, the last
  // being the total.
  const offsets = [0];
  for (const height of heights) offsets.push((offsets.at(-1) as number) + height);
  return {
    offsetOf: (index: number) => offsets[index] as number,
    indexAt: (offset: number) => {
      let index = 0;
      // An offset exactly on a boundary belongs to the item that starts there, and the last item
      // takes everything beyond.
      while (index + 1 < heights.length && (offsets[index + 1] as number) <= offset) index++;
      return index;
    },
  };
}

describe('ItemHeights', () => {
  it('places items at the estimate until measured, then by their measured heights', () => {
    const heights = new ItemHeights(5, 100);
    expect([heights.offsetOf(3), heights.totalHeight, heights.indexAt(250)]).toEqual([300, 500, 2]);
    expect(heights.set(1, 150)).toBe(50);
    expect(heights.set(1, 150)).toBe(0); // the same height again changes nothing
    expect(heights.set(3, 0)).toBe(0); // a hidden item measures nothing
    // Only items after the changed one move: item 1 still starts at 100, item 2 at 100 + 150.
    expect([heights.offsetOf(1), heights.offsetOf(2), heights.totalHeight]).toEqual([100, 250, 550]);
    expect([heights.indexAt(-5), heights.indexAt(249), heights.indexAt(250), heights.indexAt(9_999)]).toEqual(
      [0, 1, 2, 4],
    );
  });

  it('keeps the measured heights of the items that stay when the list grows or shrinks', () => {
    const heights = new ItemHeights(4, 100);
    heights.set(0, 40);
    heights.set(3, 300);
    heights.resize(2);
    expect([heights.totalHeight, heights.offsetOf(1)]).toEqual([140, 40]);
    heights.resize(6);
    // Item 3 returns at the estimate, its 300 forgotten: 40 + 5 × 100 = 540.
    expect([heights.totalHeight, heights.offsetOf(5)]).toEqual([540, 440]);
  });

  it('agrees with plain sums whatever is measured, in any order', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 60 }),
        fc.array(fc.tuple(fc.nat(80), fc.integer({ min: 1, max: 400 })), { maxLength: 120 }),
        fc.nat(20_000),
        (count, measures, offset) => {
          const heights = new ItemHeights(count, 98);
          const plain: number[] = Array.from({ length: count }, () => 98);
          for (const [index, height] of measures) {
            heights.set(index, height);
            // Indexes run to 80 but lists hold at most 60 items; `set` ignores those outside, so
            // the plain list must too.
            if (index < count) plain[index] = height;
          }
          const sums = naive(plain);
          for (let i = 0; i <= count; i++) expect(heights.offsetOf(i)).toBe(sums.offsetOf(i));
          expect(heights.indexAt(offset)).toBe(sums.indexAt(offset));
        },
      ),
    );
  });
});
