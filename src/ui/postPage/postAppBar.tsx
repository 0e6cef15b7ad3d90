import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import AppBar from '@mui/material/AppBar';
import Slide from '@mui/material/Slide';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useScrollTrigger from '@mui/material/useScrollTrigger';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BackButton } from '../common/backButton.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { endSide, textDirection } from '../common/textDirection.js';
import { useAppStrings } from '../l10n/appStringsScope.js';
import type { Post } from '../model/records.js';
import { amber } from './colours.js';

export interface PostAppBarProps {
  post: Post;
  /** The page's scrolling column; the bar leaves and comes back with its scrolling. */
  scroller: HTMLElement | undefined;
  /**
   * With this or the bookmark switch off, `postMenuEntries` puts the matching action in the
   * overflow menu instead.
   */
  showBrowserButton: boolean;
  showBookmarkToggle: boolean;
  onBack: () => void;
  onOpenInBrowser: () => void;
  onToggleStarred: () => void;
  /** The overflow menu button, last of the actions. */
  menu: ReactNode;
}

/**
 * `buildPostAppBar`: a bar that floats and snaps. It goes away as the reader scrolls down into
 * the text and comes back whole at the first scroll up; it is never pinned.
 */
export function PostAppBar(props: PostAppBarProps): ReactNode {
  const { post } = props;
  const scrolledDown = useScrollTrigger({ target: props.scroller ?? window, threshold: 56 });
  const rtl = useTheme().direction === 'rtl';
  // The post's title runs in its own direction and fades where it ends.
  const titleDirection = textDirection(post.title) ?? (rtl ? 'rtl' : 'ltr');
  const fade = `linear-gradient(to ${endSide(titleDirection)}, #000 calc(100% - 32px), transparent)`;
  const starred = post.starred === true;
  const strings = useAppStrings().post;
  return (
    <Slide appear={false} direction="down" in={!scrolledDown}>
      <AppBar position="sticky" data-testid="post-app-bar" data-shown={!scrolledDown}>
        <Toolbar>
          <BackButton onClick={props.onBack} data-testid="post-back" />
          <Typography
            variant="h6"
            data-testid="post-bar-title"
            dir={titleDirection}
            style={{ maskImage: fade, WebkitMaskImage: fade }}
            sx={{ flex: 1, minWidth: 0, mx: 1, whiteSpace: 'nowrap', overflow: 'hidden' }}
          >
            {post.title ?? ''}
          </Typography>
          {props.showBrowserButton ? (
            <NamedIconButton
              name={strings.openInBrowser}
              color="inherit"
              disabled={post.url === undefined}
              onClick={props.onOpenInBrowser}
              data-testid="post-browser-button"
            >
              <OpenInBrowser />
            </NamedIconButton>
          ) : null}
          {props.showBookmarkToggle ? (
            <NamedIconButton
              name={starred ? strings.removeBookmark : strings.addBookmark}
              color="inherit"
              onClick={props.onToggleStarred}
              aria-pressed={starred}
              data-testid="post-bookmark-button"
            >
              {starred ? <Bookmark sx={{ color: amber }} /> : <BookmarkBorder />}
            </NamedIconButton>
          ) : null}
          {props.menu}
        </Toolbar>
      </AppBar>
    </Slide>
  );
}
