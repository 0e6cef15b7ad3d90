/*
 * Supplies the frame and the text body that the about screens are built from. The frame takes its
 * navigator from context, so it must be drawn below one, and its back button pops the top route.
 * The Markdown body is usually placed inside that frame and styles plain HTML elements from the
 * outside.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from '../common/backButton.js';
import { useNavigator } from '../navigator/navigatorView.js';

/** A page of the about page: an app bar with the back button and its title, then its body. */
export function SubPage({
  title,
  testId,
  children,
}: {
  title: string;
  /**
   * Also names the title element: `about-page` gives `about-page-title`.
   */
  testId: string;
  children: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <Box data-testid={testId}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onClick={() => navigator.pop()} />
          <Typography variant="h6" noWrap sx={{ flex: 1, ms: 1 }} data-testid={`${testId}-title`}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** Rendered Markdown, already sanitised, in the theme's body text. */
export function MarkdownBody({ html }: { html: string | undefined }): ReactNode {
  // The string goes into the DOM as it stands, so callers must pass it through `renderMarkdown`
  // first. While `html` is undefined the box is drawn empty.
  return (
    <Box
      data-testid="markdown-body"
      sx={{
        px: 2,
        pb: 4,
        typography: 'body1',
        overflowWrap: 'anywhere',
        '& h1': { typography: 'h5', mt: 3 },
        '& h2': { typography: 'h6', mt: 3 },
        '& h3': { typography: 'subtitle1', fontWeight: 'bold', mt: 2 },
        '& a': { color: 'primary.main' },
        '& pre': { overflowX: 'auto', p: 1.5, bgcolor: 'action.hover', borderRadius: 1 },
        '& code': { fontFamily: 'monospace', fontSize: '0.9em' },
        '& img': { maxWidth: '100%' },
      }}
      dangerouslySetInnerHTML={html === undefined ? undefined : { __html: html }}
    />
  );
}
