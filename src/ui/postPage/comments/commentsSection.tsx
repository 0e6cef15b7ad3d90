import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { fixedLiterals } from '../../../l10n/index.js';
import type { AppStrings } from '../../../l10n/index.js';
import type { CommentsResult, Post } from '../../model/records.js';
import type { ImageUrl } from '../postContent/types.js';
import { CommentTile, grey } from './commentTile.js';
import type { FormatCommentDate } from './commentTile.js';
import { commentThreads, commentsSectionCase } from './commentThreads.js';

export interface CommentsSectionProps {
  /** The lookup the post page started once as it opened. */
  comments: Promise<CommentsResult>;
  post: Post;
  /** The `show_icons` setting. */
  showIcons: boolean;
  strings: AppStrings;
  imageUrl: ImageUrl;
  formatCommentDate: FormatCommentDate;
  /** The language code of the locale in force. */
  languageCode: string;
}

/**
 * The lookup's result once it has arrived. A lookup that fails with an error never arrives: the
 * section keeps waiting, which is all it can tell the reader. Rebuilds never start a lookup.
 */
function useArrived(pending: Promise<CommentsResult>): CommentsResult | undefined {
  const [arrived, setArrived] = useState<{ from: Promise<CommentsResult>; result: CommentsResult }>();
  useEffect(() => {
    let live = true;
    pending.then(
      (result) => live && setArrived({ from: pending, result }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return arrived?.from === pending ? arrived.result : undefined;
}

function StatusLine({ text }: { text: string }): ReactNode {
  return (
    <Typography sx={{ textAlign: 'center', fontStyle: 'italic', color: grey, fontSize: 14, mb: '20px' }}>
      {text}
    </Typography>
  );
}

/** `buildCommentsSection`: the last block of the post page. */
export function CommentsSection(props: CommentsSectionProps): ReactNode {
  const { strings } = props;
  const result = useArrived(props.comments);
  const shown = commentsSectionCase(result);
  return (
    <Box
      sx={{ pt: '30px', display: 'flex', flexDirection: 'column' }}
      data-testid="comments-section"
      data-case={shown}
    >
      {shown === 'waiting' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end' }}>
          <Typography sx={{ fontStyle: 'italic', color: grey, fontSize: 14 }}>
            {fixedLiterals.lookingForComments}
          </Typography>
          <CircularProgress size={15} sx={{ ml: '10px' }} />
        </Box>
      ) : null}
      {shown === 'unsupported' ? <StatusLine text={strings.post.commentsUnsupported} /> : null}
      {shown === 'failed' ? <StatusLine text={strings.post.commentsFailed} /> : null}
      {shown === 'none' ? <StatusLine text={strings.post.noComments} /> : null}
      {shown === 'comments' && result !== undefined ? <CommentList {...props} result={result} /> : null}
    </Box>
  );
}

function CommentList(props: CommentsSectionProps & { result: CommentsResult }): ReactNode {
  const { result, strings } = props;
  // The heading counts every comment of the feed, also those the threads have no place for.
  const heading = `${strings.post.comments} (${result.comments.length})`;
  return (
    <>
      <Typography sx={{ fontWeight: 'bold', textAlign: 'center' }} data-testid="comments-heading">
        {heading}
      </Typography>
      <Divider />
      <Box sx={{ height: 5 }} />
      {commentThreads(result.comments).map(({ comment, isReply }, index) => (
        <CommentTile
          key={`${index}:${comment.id}`}
          comment={comment}
          isReply={isReply}
          post={props.post}
          showIcons={props.showIcons}
          strings={strings}
          imageUrl={props.imageUrl}
          formatCommentDate={props.formatCommentDate}
          languageCode={props.languageCode}
        />
      ))}
    </>
  );
}

/** `buildCommentsSection` for the post page's state. */
export function buildCommentsSection(props: CommentsSectionProps): ReactNode {
  return <CommentsSection {...props} />;
}
