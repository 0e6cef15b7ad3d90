/*
 * Builds the post list's bar for the state in which nothing is selected, with the section deciding
 * what stands in it. The inbox gets the logotype or product name, the subscriptions and bookmarks
 * buttons and the overflow menu; the other sections get a back button, a fading title and one
 * button of their own. The subscription is looked up once at the top and its answer handed to both
 * the title and the web site button, so the two agree. The bookmarks button reads its own count
 * and shows it through a badge that remembers the last number.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import headerImageUrl from '../../../assets/quillora-header.png';
import { fixedLiterals } from '../../l10n/index.js';
import type { LogoTapCount } from '../routes.js';
import { openSubscriptions } from '../routes.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { openExternally } from '../common/openExternally.js';
import { BookmarksIcon, InfoIcon, OpenInBrowserIcon, RssFeedIcon } from '../icons/listIcons.js';
import { ArrowBackIcon } from '../icons/mirroredIcons.js';
import { useControlNames } from '../l10n/controlNames.js';
import { useAppStrings } from '../l10n/appStringsScope.js';
import { Section } from '../model/records.js';
import type { Blog } from '../model/records.js';
import { pageRoute } from '../navigator/navigatorState.js';
import { useNavigator } from '../navigator/navigatorView.js';
import { useSettings } from '../settings/useSettings.js';
import { BookmarksNoteButton } from './bookmarksNote.js';
import { FadingTitle } from './fadingTitle.js';
import { PostListPage } from './postListPage.js';
import { OverflowMenu } from './overflowMenu.js';
import { answerOr, useBlog, usePostCount } from '../model/resources.js';
import type { HostAnswer } from '../model/resources.js';
import { PlainAppBar } from './plainAppBar.js';
import './mainAppBar.css';

/** The post list's app bar while nothing is selected: title and buttons by section. */
export function MainAppBar({
  section,
  blogId,
  logoTapCount,
}: {
  section: Section;
  /**
   * Read only in the blog section; elsewhere it is ignored.
   */
  blogId: number | undefined;
  /**
   * A mutable holder owned by the page and passed through to the overflow menu, which resets it in
   * place. It has to remain the same object across renders, or taps counted so far would be lost.
   */
  logoTapCount: LogoTapCount;
}): ReactNode {
  const navigator = useNavigator();
  const strings = useAppStrings();
  const names = useControlNames();
  // Hooks must run on every render in the same order, so the other sections call this too, with
  // undefined in place of an id.
  const blog = useBlog(section === Section.blog ? blogId : undefined);
  const inbox = section === Section.inbox;
  return (
    <PlainAppBar testId="main-app-bar">
      {!inbox && (
        <NamedIconButton
          name={names.back}
          edge="start"
          color="inherit"
          data-testid="back"
          onClick={() => navigator.pop()}
          className="q-main-back"
        >
          <ArrowBackIcon />
        </NamedIconButton>
      )}
      <Title section={section} blog={blog} />
      {inbox && (
        <NamedIconButton
          name={strings.menu.subscriptions}
          color="inherit"
          data-testid="open-subscriptions"
          onClick={() => void openSubscriptions(navigator)}
        >
          <RssFeedIcon />
        </NamedIconButton>
      )}
      {inbox && <BookmarksButton />}
      {section === Section.bookmarks && <BookmarksNoteButton icon={<InfoIcon />} />}
      {section === Section.blog && <WebSiteButton blog={blog} />}
      {inbox && <OverflowMenu logoTapCount={logoTapCount} />}
    </PlainAppBar>
  );
}

function Title({ section, blog }: { section: Section; blog: HostAnswer<Blog | undefined> }): ReactNode {
  const strings = useAppStrings();
  // Read before the inbox branch returns, although only that branch uses it: a hook may not stand
  // behind a condition.
  const settings = useSettings();
  if (section === Section.inbox) {
    return (
      <div className="q-main-title-box">
        {settings.showLogotype() ? (
          <img
            src={headerImageUrl}
            alt={fixedLiterals.productName}
            style={{ height: 20 }}
            data-testid="main-title"
          />
        ) : (
          <h6 className="q-bar-title q-bar-title-nowrap" data-testid="main-title">
            {fixedLiterals.productName}
          </h6>
        )}
      </div>
    );
  }
  // A subscription without an answer yet, or one that is gone, gives an empty title, so the bar
  // keeps its layout while the name is missing.
  const text =
    section === Section.bookmarks ? strings.menu.bookmarkedPosts : (answerOr(blog, undefined)?.name ?? '');
  // Only a subscription's name comes from a feed and may run against the screen's direction; the
  // bookmarks title is in the app's own language.
  return (
    <FadingTitle testId="main-title" feedText={section === Section.blog}>
      {text}
    </FadingTitle>
  );
}

// The badge counts the starred posts on the host; it never lists them.
function BookmarksButton(): ReactNode {
  const navigator = useNavigator();
  const strings = useAppStrings();
  // Without an answer the count falls back to 0, which hides the badge just as having no bookmarks
  // does.
  const count = answerOr(usePostCount(Section.bookmarks), 0);
  // The setting and a count above 0 are both needed. With 4 bookmarks and the setting off, the
  // badge receives undefined, not 4.
  const badge = useSettings().showBookmarkTotal() && count > 0;
  return (
    <NamedIconButton
      name={strings.menu.bookmarkedPosts}
      color="inherit"
      data-testid="open-bookmarks"
      onClick={() => void navigator.push(pageRoute(() => <PostListPage section={Section.bookmarks} />))}
    >
      <CountBadge count={badge ? count : undefined} testId="bookmarks-badge">
        <BookmarksIcon />
      </CountBadge>
    </NamedIconButton>
  );
}

// Stands empty while the subscription is looked up and when it is gone; disabled without a site.
function WebSiteButton({ blog }: { blog: HostAnswer<Blog | undefined> }): ReactNode {
  const strings = useAppStrings();
  const found = answerOr(blog, undefined);
  // The placeholder keeps an element in the button's place, so the bar's row has the same number
  // of children before and after the lookup.
  if (found === undefined) return <div data-testid="web-site-placeholder" />;
  const url = found.url;
  return (
    <NamedIconButton
      name={strings.post.openInBrowser}
      color="inherit"
      data-testid="open-web-site"
      disabled={url === undefined || url === ''}
      onClick={() => url !== undefined && openExternally(url)}
    >
      <OpenInBrowserIcon />
    </NamedIconButton>
  );
}

/**
 * A count on the corner of an icon, hidden while there is none. Shrinking away, it keeps showing
 * the last count instead of going blank.
 */
function CountBadge({
  count,
  testId,
  children,
}: {
  /**
   * Undefined means hidden. A 0 passed here would be drawn as a number, so the caller turns it
   * into undefined first.
   */
  count: number | undefined;
  testId: string;
  children: ReactNode;
}): ReactNode {
  const [shown, setShown] = useState(count);
  // Setting state while rendering makes React render again at once, before the old number is
  // painted; the comparison with `shown` stops the repetition. Going from 3 to undefined leaves
  // `shown` at 3 under the hidden class, and a later 5 replaces it.
  if (count !== undefined && count !== shown) setShown(count);
  return (
    <span className="q-badge-box">
      {children}
      <span
        className={count === undefined ? 'q-badge q-badge-hidden' : 'q-badge'}
        aria-hidden="true"
        data-testid={testId}
      >
        {shown}
      </span>
    </span>
  );
}
