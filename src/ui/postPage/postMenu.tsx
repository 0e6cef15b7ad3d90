/*
 * Draws the button that opens a post's overflow menu, and the menu under it. A press stores the
 * button element as the anchor together with the entries worked out at that moment, and each
 * render turns those stored entries into menu lines whose icon and text follow the post's current
 * fields. Choosing a line clears the stored state and hands the action to the parent, which
 * carries it out; nothing here changes the post.
 */
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Delete from '@mui/icons-material/Delete';
import Done from '@mui/icons-material/Done';
import Feed from '@mui/icons-material/Feed';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import MoreVert from '@mui/icons-material/MoreVert';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import Share from '@mui/icons-material/Share';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { fixedLiterals } from '../../l10n/index.js';
import type { AppStrings } from '../../l10n/index.js';
import { IconMenu } from '../common/iconMenu.js';
import type { IconMenuLine } from '../common/iconMenu.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { UndoIcon } from '../icons/mirroredIcons.js';
import { useControlNames } from '../l10n/controlNames.js';
import type { Post } from '../model/records.js';
import { amber, debugRed } from './colours.js';
import { canShare } from './postActions.js';
import { postMenuEntries } from './postMenuEntries.js';
import type { PostMenuAction, PostMenuEntry, PostPageSettings } from './types.js';

/** The icon and text of an entry, from the post's current read and starred values. */
function entryLook(
  action: PostMenuAction,
  post: Post,
  strings: AppStrings,
): { icon: ReactNode; text: string } {
  const texts = strings.post;
  // There is no default case: under strict null checks, an action added to `PostMenuAction`
  // without a case here is a type error rather than a blank line in the menu.
  switch (action) {
    case 'bookmark':
      // The text names what choosing the entry will do, not the present state. An undefined
      // `starred` counts as not starred, so it offers to add the bookmark; `read` below works the
      // same way.
      return post.starred === true
        ? { icon: <Bookmark sx={{ color: amber }} />, text: texts.removeBookmark }
        : { icon: <BookmarkBorder />, text: texts.addBookmark };
    case 'readState':
      return post.read === true
        ? { icon: <UndoIcon />, text: texts.markUnread }
        : { icon: <Done />, text: texts.markRead };
    case 'delete':
      return { icon: <Delete />, text: texts.deletePost };
    case 'browser':
      return { icon: <OpenInBrowser />, text: texts.openInBrowser };
    case 'share':
      return { icon: <Share />, text: texts.share };
    case 'subscription':
      return { icon: <LibraryBooks />, text: texts.allFromSubscription };
    case 'postId':
      return { icon: <Fingerprint sx={{ color: debugRed }} />, text: fixedLiterals.showPostId };
    case 'postFeed':
      return { icon: <Feed sx={{ color: debugRed }} />, text: fixedLiterals.showPostFeed };
  }
}

export interface PostMenuProps {
  post: Post;
  strings: AppStrings;
  /**
   * A function rather than values, so the click handler gets the settings in force at opening,
   * even if they changed since the last render.
   */
  readSettings: () => PostPageSettings;
  onAction: (action: PostMenuAction) => void;
}

/** The overflow menu's lines for the entries made when it opened. */
function menuLines(
  entries: readonly PostMenuEntry[],
  post: Post,
  strings: AppStrings,
): IconMenuLine<PostMenuAction>[] {
  return entries.map((entry) => {
    if (entry.kind === 'divider') return { divider: entry.key };
    const { icon, text } = entryLook(entry.action, post, strings);
    // An action occurs at most once in a menu, so it can serve as the line's key. A post without a
    // link gives a share entry with `enabled` false, which becomes a line with `disabled` true.
    return {
      key: entry.action,
      value: entry.action,
      icon,
      text,
      disabled: !entry.enabled,
      colour: entry.debug ? debugRed : undefined,
      attributes: { 'data-entry': entry.action },
    };
  });
}

/** The overflow menu button; its entries are made anew each time it opens. */
export function PostMenuButton(props: PostMenuProps): ReactNode {
  // Undefined means closed. The entries stay fixed while the menu is open, so a changed setting
  // adds or removes no line until the next opening.
  const [open, setOpen] = useState<{ anchor: HTMLElement; entries: PostMenuEntry[] }>();
  const { post, strings } = props;
  const names = useControlNames();
  const choose = (action: PostMenuAction): void => {
    // Closing comes first, so the menu goes away whatever the action does next.
    setOpen(undefined);
    props.onAction(action);
  };
  return (
    <>
      <NamedIconButton
        name={names.showMenu}
        color="inherit"
        edge="end"
        data-testid="post-menu-button"
        onClick={(event) =>
          setOpen({
            anchor: event.currentTarget,
            entries: postMenuEntries(post, props.readSettings(), canShare()),
          })
        }
      >
        <MoreVert />
      </NamedIconButton>
      <IconMenu
        anchor={open?.anchor}
        lines={menuLines(open?.entries ?? [], post, strings)}
        onClose={() => setOpen(undefined)}
        onChoose={choose}
        testId="post-menu"
        testIdOn="list"
        overButton
        entryHeight={48}
      />
    </>
  );
}
