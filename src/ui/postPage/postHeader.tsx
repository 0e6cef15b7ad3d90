import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { formatCommentDate } from '../common/commentDate.js';
import { fallbackIcon } from '../common/fallbackIcon.js';
import { isKnownTime, localPostTime } from '../common/postTime.js';
import type { Post } from '../model/records.js';
import type { ImageUrl } from './postContent/types.js';
import { grey } from './colours.js';
import { useSourceWhenPlaced } from '../common/sourceWhenPlaced.js';

/** The post's title in bold at 34 × `text_size`, wrapping as needed. */
export function PostTitle({ post, textSize }: { post: Post; textSize: number }): ReactNode {
  return (
    <Typography
      component="h1"
      data-testid="post-title"
      dir="auto"
      sx={{ fontWeight: 'bold', fontSize: 34 * textSize, lineHeight: 1.25, overflowWrap: 'anywhere' }}
    >
      {post.title ?? ''}
    </Typography>
  );
}

/** The subscription icon, 24 × 24 through the image cache, fitted to its width. */
function BlogIcon({ url, imageUrl }: { url: string; imageUrl: ImageUrl }): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string>();
  const placed = useSourceWhenPlaced(imageUrl(url));
  if (failedUrl === url) return fallbackIcon();
  return (
    <Box
      sx={{ width: 24, height: 24, display: 'flex', alignItems: 'center', overflow: 'hidden', flexShrink: 0 }}
    >
      <img
        ref={placed}
        alt=""
        width={24}
        referrerPolicy="no-referrer"
        data-testid="post-blog-icon"
        style={{ height: 'auto', display: 'block' }}
        onError={() => setFailedUrl(url)}
      />
    </Box>
  );
}

/**
 * `buildPostHeader`: the subscription's icon (when icons are shown and the post has one), its
 * name taking the free width, and the publication date at the other end.
 */
export function PostHeader(props: {
  post: Post;
  showIcons: boolean;
  languageCode: string;
  imageUrl: ImageUrl;
}): ReactNode {
  const { post, showIcons, languageCode, imageUrl } = props;
  const icon =
    showIcons && post.blogIconUrl !== undefined && post.blogIconUrl !== '' ? post.blogIconUrl : undefined;
  const date = isKnownTime(post.pubTime) ? formatCommentDate(localPostTime(post.pubTime), languageCode) : '';
  return (
    <Box
      data-testid="post-header"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0 }}
    >
      {icon === undefined ? null : (
        <Box sx={{ mr: '6px', display: 'flex' }}>
          <BlogIcon url={icon} imageUrl={imageUrl} />
        </Box>
      )}
      <Typography
        data-testid="post-blog-name"
        dir="auto"
        sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', color: grey, fontSize: 14, overflowWrap: 'anywhere' }}
      >
        {post.blogName ?? ''}
      </Typography>
      {/* A little room from a name that runs in its own direction, so the two never touch. */}
      <Typography data-testid="post-date" sx={{ color: grey, fontSize: 14, flexShrink: 0, ms: 1 }}>
        {date}
      </Typography>
    </Box>
  );
}
