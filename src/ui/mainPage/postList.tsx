import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Post } from '../model/records.js';
import { PostTile } from './postTile.js';
import type { TileOptions } from './postTile.js';
import { SelectableItem } from './selectableItem.js';
import { selectedTileBackground } from './tileTextColor.js';

// About a phone screen's worth of tiles: what shows before the list knows its height.
const firstTileCount = 8;

interface ListContext {
  selected: ReadonlySet<number>;
  isSelecting: boolean;
  options: TileOptions;
  onToggle: (index: number) => void;
  onOpen: (post: Post) => void;
}

/**
 * The list body: nothing until the first query answers (or when it failed), the note of an empty
 * list, or the tiles, built only as they scroll into view so a long list costs only what shows.
 */
export function PostList({
  posts,
  selectedIndexes,
  isSelecting,
  options,
  noPostsText,
  onToggle,
  onOpen,
}: {
  posts: readonly Post[] | undefined;
  selectedIndexes: readonly number[];
  isSelecting: boolean;
  options: TileOptions;
  noPostsText: string;
  onToggle: (index: number) => void;
  onOpen: (post: Post) => void;
}): ReactNode {
  // The positions are compared by value: the selection changes its list in place.
  const selectionKey = selectedIndexes.join(',');
  const context = useMemo<ListContext>(
    () => ({ selected: new Set(positionsOf(selectionKey)), isSelecting, options, onToggle, onOpen }),
    [selectionKey, isSelecting, options, onToggle, onOpen],
  );
  if (posts === undefined) return <Box data-testid="post-list-pending" sx={{ height: '100%' }} />;
  if (posts.length === 0) return <EmptyList text={noPostsText} />;
  return (
    <Virtuoso
      data-testid="post-list"
      style={{ height: '100%', overscrollBehaviorY: 'contain' }}
      data={posts}
      context={context}
      increaseViewportBy={200}
      // A one-line teaser's tile: the first tiles draw at once, without a probe pass to measure one.
      defaultItemHeight={98}
      // The first tiles come with the list's first frame, before the list has measured its viewport.
      initialItemCount={Math.min(posts.length, firstTileCount)}
      computeItemKey={(index, post) => post.id ?? index}
      itemContent={renderTile}
    />
  );
}

function positionsOf(key: string): number[] {
  return key === '' ? [] : key.split(',').map(Number);
}

function renderTile(index: number, post: Post, context: ListContext): ReactNode {
  const selected = context.selected.has(index);
  return (
    <Box
      data-selected={selected ? 'true' : 'false'}
      sx={{ bgcolor: selected ? selectedTileBackground(context.options.lightTheme) : undefined }}
    >
      <SelectableItem isSelecting={context.isSelecting} onSelected={() => context.onToggle(index)}>
        <PostTile post={post} options={context.options} onOpen={context.onOpen} />
      </SelectableItem>
    </Box>
  );
}

// An empty list still scrolls, so the pull-down refresh works on it too.
function EmptyList({ text }: { text: string }): ReactNode {
  return (
    <Box
      data-testid="empty-post-list"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box
        sx={{
          height: 'calc(100vh - 112px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography data-testid="no-posts">{text}</Typography>
      </Box>
    </Box>
  );
}
