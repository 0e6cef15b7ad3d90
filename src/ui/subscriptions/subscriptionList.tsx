import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { SubscriptionsStrings } from '../../l10n/index.js';
import { EmptyNote } from '../common/emptyNote.js';
import { isKnownTime, relativePostTime } from '../common/postTime.js';
import type { SubscriptionsPageState } from './pageState.js';
import { SubscriptionRow } from './subscriptionRow.js';
import type { RowAction } from './subscriptionRow.js';
import type { Blog, SubscriptionsModel } from './types.js';

export interface SubscriptionListProps {
  model: SubscriptionsModel;
  state: SubscriptionsPageState;
  /** Changes at every build of the screen: each one queries the list again. */
  buildKey: string;
  showIcons: boolean;
  languageCode: string;
  strings: SubscriptionsStrings;
  imageUrl(url: string): string;
  onOpen(blog: Blog): void;
  onAction(action: RowAction, blog: Blog): void;
}

/**
 * The subscriptions in the chosen order, queried anew at every build. Until a first answer, and
 * after a failed query, the body is empty; while a later query runs the previous list stays.
 */
export function SubscriptionList(props: SubscriptionListProps): ReactNode {
  const { model, state, buildKey } = props;
  const [blogs, setBlogs] = useState<Blog[] | undefined>(undefined);
  const started = useRef(0);
  const shown = useRef(0);
  const shownSignature = useRef<string | undefined>(undefined);

  useEffect(() => {
    const query = ++started.current;
    model.listBlogs({ chronological: state.sortChronologically }).then(
      (result) => {
        // An older query answering late must not replace a newer list.
        if (query < shown.current) return;
        shown.current = query;
        // The same answer again (the busy layer's progress rebuilt the screen) keeps the list
        // as it is: an import of a thousand feeds would otherwise redraw it twice per feed.
        // The answer is compared as it came, not with the shown records: the model changes
        // those in place (a rename), so they may already look like the new answer.
        const signature = JSON.stringify(result);
        if (signature === shownSignature.current) return;
        shownSignature.current = signature;
        setBlogs(result);
      },
      () => {
        if (query < shown.current) return;
        shown.current = query;
        shownSignature.current = undefined;
        setBlogs(undefined);
      },
    );
  }, [model, state, buildKey]);

  const newIds =
    blogs
      ?.filter((blog) => state.isNew(blog.id))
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
