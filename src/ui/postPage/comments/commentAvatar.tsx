import ErrorIcon from '@mui/icons-material/Error';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { Post } from '../../model/records.js';
import type { ImageUrl } from '../postContent/types.js';
import type { PostComment } from './commentThreads.js';
import { useSourceWhenPlaced } from '../../common/sourceWhenPlaced.js';

const size = 24;

/** A 24 × 24 picture through the image cache, fitted to its width; the error icon if it cannot load. */
function CachedPicture({ url, imageUrl }: { url: string; imageUrl: ImageUrl }): ReactNode {
  const [failed, setFailed] = useState(false);
  const placed = useSourceWhenPlaced(imageUrl(url));
  // An empty address has nothing to load: it fails at once.
  if (failed || url === '') return <ErrorIcon sx={{ fontSize: size }} data-testid="avatar-fallback" />;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <img
        ref={placed}
        alt=""
        referrerPolicy="no-referrer"
        width={size}
        style={{ height: 'auto', display: 'block' }}
        onError={() => setFailed(true)}
      />
    </Box>
  );
}

/**
 * `buildCommentAvatar`: the blog's own icon for the post author's comments (when the post has
 * one, even an empty one), else the commenter's picture, else the person icon.
 */
export function CommentAvatar({
  comment,
  post,
  imageUrl,
}: {
  comment: PostComment;
  post: Post;
  imageUrl: ImageUrl;
}): ReactNode {
  if (comment.isAuthor && post.blogIconUrl !== undefined) {
    return <CachedPicture url={post.blogIconUrl} imageUrl={imageUrl} />;
  }
  if (comment.avatarUrl === undefined)
    return <PersonIcon sx={{ fontSize: size }} data-testid="avatar-person" />;
  return <CachedPicture url={comment.avatarUrl} imageUrl={imageUrl} />;
}
