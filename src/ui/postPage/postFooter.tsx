import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Post } from '../model/records.js';
import { grey } from './colours.js';

/** `buildReadMoreButton`: the summary's way to the full post, enabled only with a link. */
export function ReadMoreButton(props: { post: Post; label: string; onOpen: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Fab
        variant="extended"
        color="primary"
        disabled={props.post.url === undefined}
        onClick={props.onOpen}
        data-testid="read-more"
        sx={{ transform: 'scale(0.8)', textTransform: 'none' }}
      >
        <OpenInBrowser sx={{ mr: 1 }} />
        {props.label}
      </Fab>
    </Box>
  );
}

/** `buildAuthorLine`: "— " and the author at the right edge, in every direction; else nothing. */
export function AuthorLine({ post }: { post: Post }): ReactNode {
  if (post.author === undefined) return <Box data-testid="no-author" />;
  return (
    // Inline style on purpose: the theme's direction flipping would move it to the left in
    // right-to-left layouts, and the line keeps to the right edge there too.
    <Typography data-testid="author-line" style={{ textAlign: 'right' }} sx={{ color: grey, fontSize: 14 }}>
      {`— ${post.author}`}
    </Typography>
  );
}
