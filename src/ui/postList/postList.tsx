import { useCallback, useMemo } from 'react';
import type { ReactNode } from 'react';
import { EmptyNote } from '../common/emptyNote.js';
import { VirtualList } from '../common/virtualList.js';
import type { PostListWindows } from '../model/postWindows.js';
import type { ListedPost } from '../model/records.js';
import { PostTile } from './postTile.js';
import type { TileOptions } from './postTile.js';
import { SelectableItem } from './selectableItem.js';
import { selectedTileBackground } from './tileTextColor.js';

// How far beyond its viewport the list draws tiles ahead of the scroll, in pixels.
const overscan = 200;
// The tallest a tile draws (a six-line teaser) and the least the app bar above the list takes.
const tallestTileHeight = 203;
const appBarHeight = 56;

/**
 * The tiles the list draws before it knows its height: as many of the tallest tiles as fill the
 * window below the app bar and the overscan. Most teasers run to six lines, and then that is all
 * the first placement keeps; shorter tiles leave room that a second build fills before the
 * frame is painted, as any count too small would. Each tile drawn beyond them was built for
 * nothing in the first frame.
 */
function firstTileCount(windowHeight: number): number {
  return Math.max(1, Math.ceil((windowHeight - appBarHeight + overscan) / tallestTileHeight));
}

interface ListContext {
  list: PostListWindows;
  /** Changes with every answer of the list, so the tiles in view draw their new rows. */
  version: number;
  selected: ReadonlySet<number>;
  isSelecting: boolean;
  options: TileOptions;
  onToggle: (index: number) => void;
  onOpen: (post: ListedPost) => void;
}

/**
 * The list body: nothing until the first window answers (or when it failed), the note of an
 * empty list, or the tiles, built only as they scroll into view so a long list costs only what
 * shows. The rows come by window as the list scrolls; a tile whose window is on its way holds
 * its place empty.
 */
export function PostList({
  list,
  version,
  selectedIndexes,
  isSelecting,
  options,
  noPostsText,
  onToggle,
  onOpen,
}: {
  list: PostListWindows;
  version: number;
  selectedIndexes: readonly number[];
  isSelecting: boolean;
  options: TileOptions;
  noPostsText: string;
  onToggle: (index: number) => void;
  onOpen: (post: ListedPost) => void;
}): ReactNode {
  // The positions are compared by value: the selection changes its list in place.
  const selectionKey = selectedIndexes.join(',');
  const context = useMemo<ListContext>(
    () => ({
      list,
      version,
      selected: new Set(positionsOf(selectionKey)),
      isSelecting,
      options,
      onToggle,
      onOpen,
    }),
    [list, version, selectionKey, isSelecting, options, onToggle, onOpen],
  );
  const onRangeChange = useCallback((start: number, end: number) => list.show(start, end), [list]);
  const total = list.total;
  if (total === undefined) return <div data-testid="post-list-pending" style={fullHeight} />;
  if (total === 0) return <EmptyList text={noPostsText} />;
  return (
    <VirtualList
      testId="post-list"
      style={{ height: '100%', overscrollBehaviorY: 'contain' }}
      totalCount={total}
      overscan={overscan}
      // A one-line teaser's tile: the first tiles draw at once, without a probe pass to measure one.
      estimatedItemHeight={98}
      // The first tiles come with the list's first frame, before the list has measured its viewport.
      initialItemCount={Math.min(total, firstTileCount(window.innerHeight))}
      itemKey={(index) => list.rowAt(index)?.id ?? `#${index}`}
      onRangeChange={onRangeChange}
      renderItem={(index) => renderTile(index, context)}
    />
  );
}

function positionsOf(key: string): number[] {
  return key === '' ? [] : key.split(',').map(Number);
}

const placeholderStyle = { height: 98 } as const;
const fullHeight = { height: '100%' } as const;
const emptyListStyle = { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' } as const;

function renderTile(index: number, context: ListContext): ReactNode {
  const post = context.list.rowAt(index);
  if (post === undefined) return <div data-testid="tile-placeholder" style={placeholderStyle} />;
  const selected = context.selected.has(index);
  return (
    <div
      data-selected={selected ? 'true' : 'false'}
      style={selected ? { backgroundColor: selectedTileBackground(context.options.lightTheme) } : undefined}
    >
      <SelectableItem isSelecting={context.isSelecting} onSelected={() => context.onToggle(index)}>
        <PostTile post={post} options={context.options} onOpen={context.onOpen} />
      </SelectableItem>
    </div>
  );
}

// An empty list still scrolls, so the pull-down refresh works on it too.
function EmptyList({ text }: { text: string }): ReactNode {
  return (
    <div data-testid="empty-post-list" style={emptyListStyle}>
      <EmptyNote text={text} testId="no-posts" />
    </div>
  );
}
