/**
 * The heights of a virtual list's items: measured ones as measured, the others at an estimate.
 * Answers where an item starts and which item covers a given offset in O(log n), so a list of
 * 100,000 posts costs no more per scroll than one of 100. The differences from the estimate
 * are kept in a Fenwick tree (prefix sums that update in O(log n)).
 */
export class ItemHeights {
  readonly estimate: number;
  #count = 0;
  #measured = new Float64Array(0);
  // `#tree[i]` (1-based) holds the sum of the differences of a range of items ending at i - 1.
  #tree = new Float64Array(1);
  #totalDifference = 0;

  constructor(count: number, estimate: number) {
    this.estimate = estimate;
    this.resize(count);
  }

  get count(): number {
    return this.#count;
  }

  /** The height of all items together. */
  get totalHeight(): number {
    return this.#count * this.estimate + this.#totalDifference;
  }

  /** The list now holds `count` items; the measured heights of the first ones are kept. */
  resize(count: number): void {
    if (count === this.#count) return;
    const measured = new Float64Array(count);
    const kept = this.#measured.subarray(0, Math.min(count, this.#count));
    measured.set(kept);
    this.#count = count;
    this.#measured = measured;
    const tree = new Float64Array(count + 1);
    this.#tree = tree;
    this.#totalDifference = 0;
    // Nothing measured yet (a list's first build, 100,000 items at start): the tree is all zeros.
    if (!kept.some((height) => height !== 0)) return;
    // Built in O(n): each node passes its sum on to its parent.
    let total = 0;
    for (let i = 0; i < count; i++) {
      const difference = measured[i] === 0 ? 0 : (measured[i] as number) - this.estimate;
      total += difference;
      tree[i + 1] = (tree[i + 1] as number) + difference;
      const parent = i + 1 + ((i + 1) & -(i + 1));
      if (parent <= count) tree[parent] = (tree[parent] as number) + (tree[i + 1] as number);
    }
    this.#totalDifference = total;
  }

  /** The height of item `index`: as measured, or the estimate. */
  heightOf(index: number): number {
    const measured = this.#measured[index] ?? 0;
    return measured === 0 ? this.estimate : measured;
  }

  /** Whether item `index` has been measured. */
  isMeasured(index: number): boolean {
    return (this.#measured[index] ?? 0) !== 0;
  }

  /** Records the measured height of item `index`; gives how much taller it is than before. */
  set(index: number, height: number): number {
    if (index < 0 || index >= this.#count || !(height > 0)) return 0;
    const change = height - this.heightOf(index);
    if (change === 0) return 0;
    this.#measured[index] = height;
    this.#totalDifference += change;
    for (let i = index + 1; i <= this.#count; i += i & -i) this.#tree[i] = (this.#tree[i] as number) + change;
    return change;
  }

  /** Where item `index` starts: the heights of the items before it. */
  offsetOf(index: number): number {
    const end = Math.max(0, Math.min(index, this.#count));
    let difference = 0;
    for (let i = end; i > 0; i -= i & -i) difference += this.#tree[i] as number;
    return end * this.estimate + difference;
  }

  /** The item that covers `offset` (the first one at or below 0, the last one past the end). */
  indexAt(offset: number): number {
    if (this.#count === 0) return 0;
    // The last item that starts at or above `offset`: starts only grow with the index.
    let low = 0;
    let high = this.#count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsetOf(middle) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
