import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { Fragment, useMemo } from 'react';
import type { ReactNode } from 'react';
import type { SubscriptionsStrings } from '../../l10n/index.js';
import { EmptyNote } from '../common/emptyNote.js';
import { isKnownTime, relativePostTime } from '../common/postTime.js';
import type { HostAnswer } from '../model/resources.js';
import { SubscriptionRow } from './subscriptionRow.js';
import type { RowAction } from './subscriptionRow.js';
import type { Blog } from './types.js';

export interface SubscriptionListProps {
  /** The subscriptions in the chosen order, as the host last answered. */
  blogs: HostAnswer<Blog[]>;
  /** The ids the subscribes of this screen returned: their rows wear the "New" badge. */
  newBlogIds: readonly (number | undefined)[];
  showIcons: boolean;
  languageCode: string;
  strings: SubscriptionsStrings;
  imageUrl(url: string): string;
  onOpen(blog: Blog): void;
  onAction(action: RowAction, blog: Blog): void;
}

/**
 * The subscriptions in the chosen order. Until a first answer, and after a failed query, the
 * body is empty; while a later query runs the previous list stays.
 */
export function SubscriptionList(props: SubscriptionListProps): ReactNode {
  const blogs = props.blogs.state === 'done' ? props.blogs.value : undefined;
  const newIds =
    blogs
      ?.filter((blog) => blog.id !== undefined && props.newBlogIds.includes(blog.id))
      .map((blog) => blog.id)
      .join(',') ?? '';
  const { showIcons, languageCode, strings, imageUrl, onOpen, onAction } = props;
  const list = useMemo(() => {
    if (blogs === undefined || blogs.length === 0) return undefined;
    const now = new Date();
    const isNew = new Set(newIds.split(','));
    return blogs.map((blog, index) => (
      <Fragment key={blog.id ?? `row-${index}`}>
        <SubscriptionRow
          blog={blog}
          name={blog.name}
          iconUrl={blog.iconUrl}
          showIcons={showIcons}
          isNew={isNew.has(String(blog.id))}
          time={
            isKnownTime(blog.lastPubTime) ? relativePostTime(languageCode, blog.lastPubTime, now) : undefined
          }
          strings={strings}
          imageUrl={imageUrl}
          onOpen={onOpen}
          onAction={onAction}
        />
        <Divider />
      </Fragment>
    ));
  }, [blogs, newIds, showIcons, languageCode, strings, imageUrl, onOpen, onAction]);

  if (blogs === undefined) return <Box data-testid="subscriptions-empty-body" />;
  if (blogs.length === 0) return <EmptyNote text={props.strings.noSubscriptions} testId="no-subscriptions" />;
  return (
    <List disablePadding data-testid="subscription-list" sx={{ pb: '64px' }}>
      {list}
    </List>
  );
}
