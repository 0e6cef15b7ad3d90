import { Listeners } from '../state/store.js';
import type { Store } from '../state/store.js';

/** What the screen draws of a selection, as it stood at its last change. */
export interface SelectionView {
  readonly selectedIndexes: readonly number[];
  readonly isSelecting: boolean;
}

/**
 * The multi-selection of one post list. It holds list positions, not post ids: when a
 * synchronisation puts new posts on top, the same positions stay selected and now designate the
 * posts that moved into them. The screen owns one and draws from its snapshot.
 */
export class ListSelection implements Store<SelectionView> {
  /** The selected positions in the order they were selected; none twice. */
  selectedIndexes: number[] = [];
  isSelecting = false;
  /** The number of tiles; set by the list each time a query returns at least one post. */
  itemCount = 0;
  readonly #listeners = new Listeners();
  #snapshot: SelectionView = { selectedIndexes: [], isSelecting: false };

  get snapshot(): SelectionView {
    return this.#snapshot;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  #changed(): void {
    this.#snapshot = { selectedIndexes: [...this.selectedIndexes], isSelecting: this.isSelecting };
    this.#listeners.emit();
  }

  isSelected(index: number): boolean {
    return this.selectedIndexes.includes(index);
  }

  toggle(index: number): void {
    const at = this.selectedIndexes.indexOf(index);
    if (at >= 0) this.selectedIndexes.splice(at, 1);
    else this.selectedIndexes.push(index);
    this.isSelecting = this.selectedIndexes.length > 0;
    this.#changed();
  }

  clear(): void {
    this.isSelecting = false;
    this.selectedIndexes = [];
    this.#changed();
  }

  selectAll(): void {
    this.isSelecting = true;
    this.selectedIndexes = positions(0, this.itemCount);
    this.#changed();
  }

  toggleAll(): void {
    if (this.selectedIndexes.length === this.itemCount) this.clear();
    else this.selectAll();
  }

  /** Selects `from` and every position after it, replacing the former selection. */
  selectFrom(from: number): void {
    this.isSelecting = true;
    this.selectedIndexes = positions(from, this.itemCount);
    this.#changed();
  }
}

function positions(from: number, to: number): number[] {
  const result: number[] = [];
  for (let i = Math.max(0, from); i < to; i++) result.push(i);
  return result;
}
