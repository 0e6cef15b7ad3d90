import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { fallbackIcon } from '../common/fallbackIcon.js';
import { BookmarkIcon } from '../icons/listIcons.js';
import { relativePostTime } from '../common/postTime.js';
import type { Post } from '../model/records.js';
import { CachedImage } from './cachedImage.js';
import { tileTextColor } from './tileTextColor.js';
import './postTile.css';

/** What a tile shows besides its post: read once per build of the list. */
export interface TileOptions {
  lightTheme: boolean;
  showIcons: boolean;
  showImagesAndVideos: boolean;
  languageCode: string;
}

/** The first picture of a post: the text before the first "," of `images`. */
export function firstImage(images: string | undefined): string {
  return (images ?? '').split(',', 1)[0] ?? '';
}

// The class of each of the tile's parts; their rules are in postTile.css.
const tileClasses = {
  root: 'qt',
  row: 'qt-r',
  iconBox: 'qt-i',
  title: 'qt-h',
  teaserRow: 'qt-tr',
  teaser: 'qt-t',
  thumbnailBox: 'qt-p',
  sourceRow: 'qt-sr',
  blogName: 'qt-b',
  time: 'qt-d',
  star: 'qt-s',
} as const;

/** One post of a list: icon, title and star; teaser and thumbnail; blog name and time. */
export function PostTile({
  post,
  options,
  onOpen,
}: {
  post: Post;
  options: TileOptions;
  onOpen: (post: Post) => void;
}): ReactNode {
  const read = post.read === true;
  const colours = {
    '--tile-primary': tileTextColor(options.lightTheme, 'primary', read),
    '--tile-secondary': tileTextColor(options.lightTheme, 'secondary', read),
  } as CSSProperties;
  const icon = post.blogIconUrl !== undefined && post.blogIconUrl !== '' && options.showIcons;
  const thumbnail = options.showImagesAndVideos ? firstImage(post.images) : '';
  return (
    <div
      role="button"
      tabIndex={0}
      data-post-id={post.id}
      data-read={read ? 'true' : 'false'}
      style={colours}
      // The tile's own tap wins over the selection wrapper around it: a tap always opens the post.
      onClick={(event) => {
        event.stopPropagation();
        onOpen(post);
      }}
      onKeyDown={pressOnEnter}
      onKeyUp={pressOnSpaceUp}
      className={tileClasses.root}
    >
      <div className={tileClasses.row}>
        {icon && (
          <div className={tileClasses.iconBox}>
            <CachedImage
              url={post.blogIconUrl as string}
              testId="blog-icon"
              style={{ width: 24, height: 24, objectFit: 'contain' }}
              fallback={fallbackIcon()}
            />
          </div>
        )}
        <span className={tileClasses.title} data-testid="tile-title" dir="auto">
          {post.title}
        </span>
        {post.starred === true && <BookmarkIcon data-testid="starred-mark" className={tileClasses.star} />}
      </div>
      <div className={tileClasses.teaserRow}>
        <span className={tileClasses.teaser} data-testid="tile-teaser" dir="auto">
          {post.teaser}
        </span>
        {thumbnail !== '' && (
          <div className={tileClasses.thumbnailBox}>
            <CachedImage
              url={thumbnail}
              testId="thumbnail"
              style={{ width: 75, height: 45, objectFit: 'cover', display: 'block' }}
            />
          </div>
        )}
      </div>
      <div className={tileClasses.sourceRow}>
        <span className={tileClasses.blogName} data-testid="tile-blog-name" dir="auto">
          {post.blogName}
        </span>
        <span className={tileClasses.time} data-testid="tile-time">
          {relativePostTime(options.languageCode, post.pubTime)}
        </span>
      </div>
    </div>
  );
}

// A tile is a button of its own, not a <button> (it holds blocks of text): Enter presses it at
// once, Space when let go, as a native button does. Keys pressed inside it are its parts' own.
function pressOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.target !== event.currentTarget) return;
  if (event.key === ' ') event.preventDefault(); // no scrolling: the list stays where it is
  if (event.key === 'Enter') {
    event.preventDefault();
    event.currentTarget.click();
  }
}

function pressOnSpaceUp(event: KeyboardEvent<HTMLElement>): void {
  if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented)
    event.currentTarget.click();
}
