import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ImageIcon from '@mui/icons-material/Image';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PolicyIcon from '@mui/icons-material/Policy';
import RssFeedIcon from '@mui/icons-material/RssFeed';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { SubscriptionsStrings } from '../../l10n/index.js';
import { useTheme } from '@mui/material/styles';
import { fallbackIcon } from '../common/fallbackIcon.js';
import { IconMenu } from '../common/iconMenu.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { endSide, textDirection } from '../common/textDirection.js';
import { useControlNames } from '../l10n/controlNames.js';
import type { Blog } from './types.js';

/** The row menu's entries, in order; the icon refresh only while icons are shown. */
export type RowAction = 'exclude' | 'rename' | 'refreshIcon' | 'resync' | 'delete';

export function subscriptionMenuItems(
  strings: SubscriptionsStrings,
  showIcons: boolean,
): { action: RowAction; Icon: ComponentType; text: string }[] {
  return [
    { action: 'exclude' as const, Icon: PolicyIcon, text: strings.excludePosts },
    { action: 'rename' as const, Icon: EditIcon, text: strings.rename },
    ...(showIcons ? [{ action: 'refreshIcon' as const, Icon: ImageIcon, text: strings.refreshIcon }] : []),
    { action: 'resync' as const, Icon: SyncIcon, text: strings.resync },
    { action: 'delete' as const, Icon: DeleteIcon, text: strings.delete },
  ];
}

export interface SubscriptionRowProps {
  /** The record the row's actions work on. */
  blog: Blog;
  /**
   * What the row shows of it, taken when the list was queried: the model changes records in
   * place, so the record itself cannot tell whether the row must be drawn again.
   */
  name: string | undefined;
  iconUrl: string | undefined;
  showIcons: boolean;
  isNew: boolean;
  /** The relative time of its last publication, or none. */
  time: string | undefined;
  strings: SubscriptionsStrings;
  imageUrl(url: string): string;
  onOpen(blog: Blog): void;
  onAction(action: RowAction, blog: Blog): void;
}

function BlogIcon({ iconUrl, imageUrl }: { iconUrl: string | undefined; imageUrl: (url: string) => string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (iconUrl === undefined || iconUrl === '')
    return <RssFeedIcon sx={{ fontSize: 24 }} data-testid="no-icon" />;
  if (failed === iconUrl) return fallbackIcon();
  return (
    <Box
      component="img"
      src={imageUrl(iconUrl)}
      alt=""
      data-testid="blog-icon"
      onError={() => setFailed(iconUrl)}
      sx={{ width: 24, height: 24, objectFit: 'contain' }}
    />
  );
}

function RowMenu(props: SubscriptionRowProps): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const names = useControlNames();
  return (
    <>
      <NamedIconButton
        name={names.showMenu}
        edge="end"
        data-testid="row-menu-button"
        onClick={(event) => {
          event.stopPropagation();
          setAnchor(event.currentTarget);
        }}
      >
        <MoreVertIcon />
      </NamedIconButton>
      {/* React lets events of the portalled menu bubble to the row: a chosen entry must not open it. */}
      <IconMenu
        anchor={anchor}
        lines={subscriptionMenuItems(props.strings, props.showIcons).map(({ action, Icon, text }) => ({
          key: action,
          value: action,
          icon: <Icon />,
          text,
          attributes: { 'data-action': action },
        }))}
        onClose={() => setAnchor(null)}
        onClick={(event) => event.stopPropagation()}
        onChoose={(action) => {
          setAnchor(null);
          props.onAction(action, props.blog);
        }}
        testId="row-menu"
        entryHeight={48}
      />
    </>
  );
}

function Row(props: SubscriptionRowProps): ReactNode {
  const { blog } = props;
  const screenDirection = useTheme().direction;
  // The name runs in its own direction and fades out where it ends, whatever the screen's.
  const nameDirection = textDirection(props.name) ?? screenDirection;
  return (
    <ListItemButton
      data-testid="subscription-row"
      data-blog-id={blog.id}
      onClick={() => props.onOpen(blog)}
      // Room for the menu button, whose edge placement reaches 12 into the padding: with less, the
      // row grows past the window.
      sx={{ gap: 2, pr: 2 }}
    >
      {props.showIcons ? <BlogIcon iconUrl={props.iconUrl} imageUrl={props.imageUrl} /> : null}
      <Typography
        data-testid="blog-name"
        dir={nameDirection}
        sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' }}
        // A long name fades out at its end rather than being cut with an ellipsis; a short one
        // stands at the screen's start edge. Inline, so the right-to-left style pass does not
        // turn the sides over.
        style={{
          maskImage: `linear-gradient(to ${endSide(nameDirection)}, black 85%, transparent)`,
          textAlign: screenDirection === 'rtl' ? 'right' : 'left',
        }}
      >
        {props.name ?? ''}
      </Typography>
      {props.isNew ? (
        <Chip
          label={props.strings.newBadge}
          data-testid="new-chip"
          size="small"
          sx={{ bgcolor: '#FFC107', color: 'rgba(0, 0, 0, 0.87)', transform: 'scale(0.8)' }}
        />
      ) : null}
      {props.time !== undefined ? (
        <Typography data-testid="blog-time" sx={{ fontStyle: 'italic', fontSize: 12 }}>
          {props.time}
        </Typography>
      ) : null}
      <RowMenu {...props} />
    </ListItemButton>
  );
}

function sameRow(a: SubscriptionRowProps, b: SubscriptionRowProps): boolean {
  return (
    a.blog.id === b.blog.id &&
    a.name === b.name &&
    a.iconUrl === b.iconUrl &&
    a.showIcons === b.showIcons &&
    a.isNew === b.isNew &&
    a.time === b.time &&
    a.strings === b.strings &&
    a.onOpen === b.onOpen &&
    a.onAction === b.onAction
  );
}

/**
 * One subscription: icon, name, "New" badge, time of its last post and its menu. Rows are drawn
 * again only when what they show changes: an import of a thousand feeds rebuilds the list after
 * every subscribe.
 */
export const SubscriptionRow = memo(Row, sameRow);
