import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppStrings } from '../../../l10n/index.js';
import type { Post } from '../../model/records.js';
import { crimsonPro } from '../postContent/crimsonPro.js';
import type { ImageUrl } from '../postContent/types.js';
import { CommentAvatar } from './commentAvatar.js';
import type { PostComment } from './commentThreads.js';

export const grey = '#9E9E9E';
export const amber = '#FFC107';

/** Formats a comment's local date-time in a language, as the post header does. */
export type FormatCommentDate = (dateTime: Date, languageCode: string) => string;

export interface CommentTileProps {
  comment: PostComment;
  isReply?: boolean;
  post: Post;
  showIcons: boolean;
  strings: AppStrings;
  imageUrl: ImageUrl;
  formatCommentDate: FormatCommentDate;
  languageCode: string;
}

/** `buildCommentTile`: one comment, indented on the left when it is a reply. */
export function CommentTile(props: CommentTileProps): ReactNode {
  const { comment, isReply = false, post, showIcons, strings, imageUrl } = props;
  const rtl = useTheme().direction === 'rtl';
  // A long name fades out at its end, on whichever side the text ends.
  const fade = `linear-gradient(to ${rtl ? 'left' : 'right'}, #000 calc(100% - 24px), transparent)`;
  // Comment times are true instants (unlike stored post times): no offset correction here.
  const date = props.formatCommentDate(new Date(comment.time), props.languageCode);
  return (
    // Inline style on purpose: the reply indent stays on the left even in right-to-left layouts,
    // which the theme's direction flipping would otherwise mirror.
    <Box
      style={{ paddingLeft: isReply ? 30 : 0 }}
      sx={{ mb: '15px' }}
      data-testid="comment-tile"
      data-reply={isReply}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {showIcons ? (
          <Box sx={{ mr: '8px', display: 'flex' }}>
            <CommentAvatar comment={comment} post={post} imageUrl={imageUrl} />
          </Box>
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="comment-author"
            style={{ maskImage: fade, WebkitMaskImage: fade }}
            sx={{ fontWeight: 'bold', color: grey, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden' }}
          >
            {comment.authorName}
          </Typography>
          <Typography sx={{ color: grey, fontSize: 14 }} data-testid="comment-date">
            {date}
          </Typography>
        </Box>
        {comment.isAuthor ? (
          <Chip
            label={strings.post.author}
            size="small"
            data-testid="comment-author-chip"
            sx={{ bgcolor: amber, color: 'rgba(0, 0, 0, 0.87)', transform: 'scale(0.8)' }}
          />
        ) : null}
      </Box>
      <Box sx={{ height: 5 }} />
      <Typography
        sx={{ fontFamily: crimsonPro, fontSize: 18, whiteSpace: 'pre-wrap' }}
        data-testid="comment-text"
        dir="auto"
      >
        {comment.text}
      </Typography>
    </Box>
  );
}
