import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { CSSProperties, Key, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ItemHeights } from './itemHeights.js';

export interface VirtualListProps {
  totalCount: number;
  /** The height an item is given until it has been measured. */
  estimatedItemHeight: number;
  /** How far beyond the viewport, in pixels, items are drawn ahead of the scroll. */
  overscan: number;
  /** The items drawn before the list has measured its viewport. */
  initialItemCount: number;
  itemKey: (index: number) => Key;
  renderItem: (index: number) => ReactNode;
  /** The first and last index of the items drawn, each time they change. */
  onRangeChange?: (startIndex: number, endIndex: number) => void;
  style?: CSSProperties;
  testId?: string;
}

interface Range {
  start: number;
  /** Inclusive; below `start` when nothing is drawn. */
  end: number;
}

/**
 * A scrolling list that draws only the items in and near its viewport, each at its own
 * measured height, so a list of 100,000 posts costs what its screenful costs. The scroll
 * position is the list's own: an item above the viewport that turns out taller or shorter than
 * it was thought to be moves the position with it, so what is in view stays where it is. On a
 * hidden page (whose items measure 0) nothing is measured or moved.
 */
export function VirtualList(props: VirtualListProps): ReactNode {
  const { totalCount, estimatedItemHeight, overscan, initialItemCount } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  const heights = useRef<ItemHeights | undefined>(undefined);
  heights.current ??= new ItemHeights(totalCount, estimatedItemHeight);
  heights.current.resize(totalCount);
  const range = useRef<Range>({ start: 0, end: Math.min(totalCount, initialItemCount) - 1 });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Whether the list has been scrolled since it was first drawn.
  const scrolled = useRef(false);

  /** Works out the items to draw; answers whether they changed. */
  const place = useCallback((): boolean => {
    const element = scroller.current;
    const known = heights.current;
    if (element === null || known === undefined || element.clientHeight === 0) return false;
    const top = element.scrollTop;
    const next: Range =
      known.count === 0
        ? { start: 0, end: -1 }
        : {
            start: known.indexAt(Math.max(0, top - overscan)),
            end: known.indexAt(top + element.clientHeight + overscan),
          };
    const drawn = range.current;
    if (next.start === drawn.start && next.end === drawn.end) return false;
    // Until the list first scrolls, the first items drawn stay while they hold the ones it needs:
    // taking away the few below the viewport would build the list a second time before its
    // first frame is painted, for items nobody sees either way.
    const covered = next.end >= next.start && next.start >= drawn.start && next.end <= drawn.end;
    if (!scrolled.current && covered) return false;
    range.current = next;
    return true;
  }, [overscan]);

  // Whether the drawn items have been measured yet (by the layout effect or the observer).
  const measuredOnce = useRef(false);

  // After each build: the viewport may have been measured for the first time, the count may
  // have changed. Drawn again before the frame is painted.
  useLayoutEffect(() => {
    if (!measuredOnce.current) measureFirstItems();
    if (place()) redraw();
  });

  /**
   * The first items drawn take their real heights before the first placement. Left to the
   * observer, the placement would go by the estimate (far below a tile with a long teaser): it
   * would draw more items than the viewport holds, and the observer would take them away again
   * in a third build, all before the first frame is painted. Reading the heights here costs no
   * layout of its own: the placement reads the viewport's size, which lays the page out anyway.
   * At the top of the list nothing above the viewport can move, so no scroll correction is due.
   */
  function measureFirstItems(): void {
    const element = scroller.current;
    const known = heights.current;
    const drawn = spacer.current?.firstElementChild;
    if (element === null || known === undefined || drawn === null || drawn === undefined) return;
    if (element.clientHeight === 0 || element.scrollTop !== 0) return;
    measuredOnce.current = true;
    for (const item of drawn.children) {
      const index = Number((item as HTMLElement).dataset['index']);
      known.set(index, item.getBoundingClientRect().height);
    }
    if (spacer.current !== null) spacer.current.style.height = `${known.totalHeight}px`;
  }

  /** Takes in the measured heights of the items drawn, and the scroller's own size. */
  const resized = (entries: readonly ResizeObserverEntry[]): void => {
    const element = scroller.current;
    const known = heights.current;
    if (element === null || known === undefined) return;
    let changed = false;
    let shift = 0;
    // The item that must not move: the first one in view that was measured before (scrolled
    // up, the tiles above it are new and only now show their heights), or after a jump, when
    // none was, the first one in view by the heights estimated so far.
    const anchor = anchorIndex(known, known.indexAt(element.scrollTop), range.current.end);
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      if (target === element) {
        // The viewport itself changed size (or its page was shown again).
        changed = true;
        continue;
      }
      const index = Number(target.dataset['index']);
      // A hidden page's items measure 0, which `set` passes over.
      const change = known.set(index, entry.borderBoxSize[0]?.blockSize ?? target.offsetHeight);
      if (change === 0) continue;
      changed = true;
      if (index < anchor) shift += change;
    }
    if (shift !== 0 && element.clientHeight > 0) element.scrollTop += shift;
    if (!changed) return;
    measuredOnce.current = true;
    // The end of the list moves at once; the items drawn change only if the new heights call
    // for others, before this frame is painted. (Items above the first drawn were not measured
    // now, so the drawn ones keep their place.)
    if (spacer.current !== null) spacer.current.style.height = `${known.totalHeight}px`;
    if (place()) flushSync(redraw);
  };
  const latestResized = useRef(resized);
  latestResized.current = resized;
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const observe = useCallback((element: Element): void => {
    observer.current ??= new ResizeObserver((entries) => latestResized.current(entries));
    observer.current.observe(element);
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    observe(element);
    return () => {
      observer.current?.disconnect();
      observer.current = undefined;
    };
  }, [observe]);

  const measure = useCallback(
    (item: HTMLDivElement | null) => {
      if (item === null) return;
      observe(item);
      return () => observer.current?.unobserve(item);
    },
    [observe],
  );

  const onScroll = (): void => {
    const element = scroller.current;
    if (element === null || element.clientHeight === 0) return;
    scrolled.current = true;
    // Drawn in the scroll's own frame: a fast fling shows no empty stretch.
    if (place()) flushSync(redraw);
  };

  const { onRangeChange } = props;
  const { start, end } = range.current;
  useEffect(() => {
    if (end >= start) onRangeChange?.(start, end);
  }, [start, end, onRangeChange]);

  const known = heights.current;
  const items: ReactNode[] = [];
  for (let index = start; index <= end && index < totalCount; index++) {
    items.push(
      <div key={props.itemKey(index)} data-index={index} ref={measure}>
        {props.renderItem(index)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      data-testid={props.testId}
      onScroll={onScroll}
      // The list moves its own position when items above the viewport change height; the
      // browser's own anchoring would move it a second time.
      style={{ overflowY: 'auto', overflowAnchor: 'none', ...props.style }}
    >
      <div ref={spacer} style={{ position: 'relative', height: known.totalHeight }}>
        <div style={{ position: 'absolute', top: known.offsetOf(start), left: 0, right: 0 }}>{items}</div>
      </div>
    </div>
  );
}

/** The first item from `first` to `last` with a measured height; `first` when there is none. */
function anchorIndex(heights: ItemHeights, first: number, last: number): number {
  for (let index = first; index <= last; index++) if (heights.isMeasured(index)) return index;
  return first;
}
