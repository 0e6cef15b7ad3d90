import Bookmark from '@mui/icons-material/Bookmark';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { fallbackIcon } from '../common/fallbackIcon.js';
import { relativePostTime } from '../common/postTime.js';
import type { Post } from '../model/records.js';
import { CachedImage } from './cachedImage.js';
import { tileTextColor } from './tileTextColor.js';

/** What a tile shows besides its post: read once per build of the list. */
export interface TileOptions {
  lightTheme: boolean;
  showIcons: boolean;
  showImagesAndVideos: boolean;
  languageCode: string;
}

const amber = '#FFC107';

/** The first picture of a post: the text before the first "," of `images`. */
export function firstImage(images: string | undefined): string {
  return (images ?? '').split(',', 1)[0] ?? '';
}

// The tile's parts have fixed styles, made once: a fast fling mounts several tiles a frame, and
// per-tile style objects would be resolved anew for each. Colours come in as variables.
const Row = styled('div')({ display: 'flex', alignItems: 'center' });
const IconBox = styled('div')({
  width: 24,
  height: 24,
  marginRight: 6,
  marginBottom: 2,
  flexShrink: 0,
  display: 'flex',
});
const Title = styled('span')({
  flex: 1,
  minWidth: 0,
  fontSize: 16,
  fontWeight: 'bold',
  color: 'var(--tile-primary)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});
const TeaserRow = styled('div')({
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'flex-start',
});
const Teaser = styled('span')({
  flex: 1,
  minWidth: 0,
  marginTop: 2,
  marginBottom: 6,
  fontSize: 14,
  color: 'var(--tile-primary)',
  display: '-webkit-box',
  WebkitLineClamp: 6,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});
const ThumbnailBox = styled('div')({ width: 75, height: 45, marginLeft: 10, flexShrink: 0 });
const SourceRow = styled('div')({ display: 'flex', alignItems: 'baseline', gap: 8 });
const BlogName = styled('span')({
  flex: 1,
  minWidth: 0,
  fontSize: 14,
  fontWeight: 'bold',
  color: 'var(--tile-secondary)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});
const Time = styled('span')({
  fontSize: 14,
  fontWeight: 'bold',
  fontStyle: 'italic',
  color: 'var(--tile-secondary)',
  flexShrink: 0,
});
const tileSx = { display: 'block', width: '100%', textAlign: 'start', px: '14px', py: '12px' } as const;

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
    <ButtonBase
      component="div"
      data-post-id={post.id}
      data-read={read ? 'true' : 'false'}
      style={colours}
      // The tile's own tap wins over the selection wrapper around it: a tap always opens the post.
      onClick={(event) => {
        event.stopPropagation();
        onOpen(post);
      }}
      sx={tileSx}
    >
      <Row>
        {icon && (
          <IconBox>
            <CachedImage
              url={post.blogIconUrl as string}
              testId="blog-icon"
              style={{ width: 24, height: 24, objectFit: 'contain' }}
              fallback={fallbackIcon()}
            />
          </IconBox>
        )}
        <Title data-testid="tile-title" dir="auto">
          {post.title}
        </Title>
        {post.starred === true && <Bookmark data-testid="starred-mark" sx={{ color: amber }} />}
      </Row>
      <TeaserRow>
        <Teaser data-testid="tile-teaser" dir="auto">
          {post.teaser}
        </Teaser>
        {thumbnail !== '' && (
          <ThumbnailBox>
            <CachedImage
              url={thumbnail}
              testId="thumbnail"
              style={{ width: 75, height: 45, objectFit: 'cover', display: 'block' }}
            />
          </ThumbnailBox>
        )}
      </TeaserRow>
      <SourceRow>
        <BlogName data-testid="tile-blog-name" dir="auto">
          {post.blogName}
        </BlogName>
        <Time data-testid="tile-time">{relativePostTime(options.languageCode, post.pubTime)}</Time>
      </SourceRow>
    </ButtonBase>
  );
}
