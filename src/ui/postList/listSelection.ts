/**
 * The multi-selection of one post list. It holds list positions, not post ids: when a
 * synchronisation puts new posts on top, the same positions stay selected and now designate the
 * posts that moved into them. The screen owns one and rebuilds after each change it makes.
 */
export class ListSelection {
  /** The selected positions in the order they were selected; none twice. */
  selectedIndexes: number[] = [];
  isSelecting = false;
  /** The number of tiles; set by the list each time a query returns at least one post. */
  itemCount = 0;

  isSelected(index: number): boolean {
    return this.selectedIndexes.includes(index);
  }

  toggle(index: number): void {
    const at = this.selectedIndexes.indexOf(index);
    if (at >= 0) this.selectedIndexes.splice(at, 1);
    else this.selectedIndexes.push(index);
    this.isSelecting = this.selectedIndexes.length > 0;
  }

  clear(): void {
    this.isSelecting = false;
    this.selectedIndexes = [];
  }

  selectAll(): void {
    this.isSelecting = true;
    this.selectedIndexes = positions(0, this.itemCount);
  }

  toggleAll(): void {
    if (this.selectedIndexes.length === this.itemCount) this.clear();
    else this.selectAll();
  }

  /** Selects `from` and every position after it, replacing the former selection. */
  selectFrom(from: number): void {
    this.isSelecting = true;
    this.selectedIndexes = positions(from, this.itemCount);
  }
}

function positions(from: number, to: number): number[] {
  const result: number[] = [];
  for (let i = Math.max(0, from); i < to; i++) result.push(i);
  return result;
}
