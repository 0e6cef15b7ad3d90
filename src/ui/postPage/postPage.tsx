import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useDocumentTitle } from '../app/documentTitle.js';
import { toolkitPageRoute } from '../app/toolkitScope.js';
import { CommentsSection } from './comments/commentsSection.js';
import { formatCommentDate } from '../common/commentDate.js';
import { useLanguageInForce } from '../l10n/appStringsScope.js';
import type { Post } from '../model/records.js';
import { usePostContent } from '../model/usePostContent.js';
import { useNavigator, useRoute } from '../navigator/navigatorView.js';
import { PostContent } from './postContent/postContent.js';
import type { PushPage } from './postContent/types.js';
import { usePostPresence, useRecord } from '../model/resources.js';
import { useHostClient, useImageCacheUrl } from '../scopes/hostScope.js';
import { useAppModelOnce } from '../scopes/modelScope.js';
import { usePreferenceStore } from '../scopes/preferenceStoreScope.js';
import { settingsOf } from '../settings/settings.js';
import { useSettings } from '../settings/useSettings.js';
import { AdBox } from './adBox.js';
import { CopyDialog } from './copyDialog.js';
import { readableColumnWidth } from '../common/readableColumn.js';
import { initPostPage } from './initPostPage.js';
import { PostAppBar } from './postAppBar.js';
import { dismissPostNotifications, openPostInBrowser } from './postActions.js';
import { precacheImage } from './imageCache.js';
import { AuthorLine, ReadMoreButton } from './postFooter.js';
import { PostHeader, PostTitle } from './postHeader.js';
import { PostMenuButton } from './postMenu.js';
import { postPageSettings } from './postSettings.js';
import { copyValue, usePostActions } from './usePostActions.js';
import { stopImageLoads } from '../common/stopImageLoads.js';
import { useLoadPostImages, useOrientation } from './useLoadPostImages.js';
import { useLeaveWhenGone } from './useLeaveWhenGone.js';

/**
 * The reader for one post. It keeps the very record it was given: the model's operations change
 * its fields in place, and the page draws each change the model makes to it (`useRecord`),
 * its own and the stored fields read again after a change made elsewhere (`usePostPresence`).
 */
export function PostPage({ post }: { post: Post }): ReactNode {
  const model = useAppModelOnce();
  const host = useHostClient();
  const store = usePreferenceStore();
  const navigator = useNavigator();
  const language = useLanguageInForce();
  const strings = language.strings;
  const languageCode = language.locale.languageCode;
  const settings = postPageSettings(useSettings());
  // The menu and the pictures read the settings when they open and run, not at a build.
  const readSettings = useCallback(() => postPageSettings(settingsOf(() => store)), [store]);
  // `initPostPage`: once, before anything else of the page.
  const [{ comments }] = useState(() =>
    initPostPage(post, model, settings, (postId) => dismissPostNotifications(host, postId)),
  );
  useRecord(post);
  // What another window, a background run or a notification action changed shows here too. A
  // post deleted on purpose closes its page; one the clean-up took stays before its reader.
  useLeaveWhenGone(usePostPresence(post) === 'deleted');
  const imageCacheUrl = useImageCacheUrl();
  const preload = useCallback((url: string) => precacheImage(url, imageCacheUrl), [imageCacheUrl]);
  const { showAd, bannerAd } = useLoadPostImages(
    post,
    `${languageCode}|${language.direction}|${useOrientation()}`,
    useMemo(() => ({ preload, readSettings }), [preload, readSettings]),
  );
  const content = usePostContent(post);
  const actions = usePostActions(post, model, navigator);
  const scroller = usePageScroller();
  const pageElement = scroller.element;
  // Leaving the page stops the pictures of its body that are still on their way, in the very
  // update that takes the page away: a layout effect's clean-up runs as the page is removed, a
  // passive one only later, when the browser finds time for it.
  useLayoutEffect(
    () => () => pageElement && stopImageLoads(pageElement.querySelectorAll('img')),
    [pageElement],
  );
  // A page it opens (a picture at full size) is drawn beside it on the stack, outside its scope.
  const push = useCallback<PushPage>((build) => void navigator.push(toolkitPageRoute(build)), [navigator]);
  const openInBrowser = (): void => openPostInBrowser(post);
  useDocumentTitle(post.title);

  return (
    <Box
      ref={scroller.ref}
      data-testid="post-page"
      data-post-id={post.id}
      // The page scrolls across the whole window, so the wheel turns it wherever the pointer is,
      // while what it shows stays in the screens' column.
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        overflowX: 'hidden',
        width: '100vw',
        marginInlineStart: 'calc(50% - 50vw)',
        paddingInline: `max(0px, calc((100vw - ${readableColumnWidth}px) / 2))`,
      }}
    >
      <PostAppBar
        post={post}
        scroller={scroller.element}
        showBrowserButton={settings.showBrowserButton}
        showBookmarkToggle={settings.showBookmarkToggle}
        onBack={() => void navigator.handleBackKey()}
        onOpenInBrowser={openInBrowser}
        onToggleStarred={() => actions.run('bookmark')}
        menu={
          <PostMenuButton
            post={post}
            strings={strings}
            readSettings={readSettings}
            onAction={actions.run}
          />
        }
      />
      <Box sx={{ m: '16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ height: 10 }} />
        <PostTitle post={post} textSize={settings.textSize} />
        <Box sx={{ height: 25 }} />
        <PostHeader
          post={post}
          showIcons={settings.showIcons}
          languageCode={languageCode}
          imageUrl={imageCacheUrl}
        />
        <Divider sx={{ my: 1 }} />
        <Box data-testid="post-content">
          <PostContent
            post={post}
            content={content}
            textSize={settings.textSize}
            imageUrl={imageCacheUrl}
            navigate={push}
          />
        </Box>
        <Box sx={{ height: 20 }} />
        {post.isSummary === true ? (
          <ReadMoreButton post={post} label={strings.post.readMore} onOpen={openInBrowser} />
        ) : (
          <AuthorLine post={post} />
        )}
        <Box sx={{ height: 10 }} />
        {showAd ? <AdBox bannerAd={bannerAd} fetchComments={settings.fetchComments} /> : null}
        {comments === undefined ? null : (
          <CommentsSection
            comments={comments}
            post={post}
            showIcons={settings.showIcons}
            strings={strings}
            imageUrl={imageCacheUrl}
            formatCommentDate={formatCommentDate}
            languageCode={languageCode}
          />
        )}
      </Box>
      <CopyDialog value={actions.copyValue} onCopy={copyValue} onClose={actions.closeCopyDialog} />
    </Box>
  );
}

/**
 * The page's own scrolling column. Every route stays mounted, so the page scrolls inside itself
 * rather than the window; its place is kept while a picture is open full screen above it
 * (a hidden element forgets how far it was scrolled).
 */
function usePageScroller(): { ref: (element: HTMLElement | null) => void; element: HTMLElement | undefined } {
  // The column is held in state, not in a ref: its arrival must cause a render, so that the app
  // bar gets its scroll target and the effects below run with it.
  const [element, setElement] = useState<HTMLElement>();
  const { isCurrent } = useRoute();
  // A ref, because the offset changes with each scroll event and must not cause renders.
  const kept = useRef(0);
  // The callback has to stay the same between renders. React calls a new ref function with the
  // node again after calling the old one with null, and each of those calls would set state and
  // render once more.
  const ref = useCallback((node: HTMLElement | null) => setElement(node ?? undefined), []);
  useEffect(() => {
    if (element === undefined) return;
    const keep = (): void => {
      // Offsets are recorded only while the route is current. A hidden column can report 0, which
      // would overwrite the place to come back to.
      if (isCurrent) kept.current = element.scrollTop;
    };
    element.addEventListener('scroll', keep, { passive: true });
    return () => element.removeEventListener('scroll', keep);
  }, [element, isCurrent]);
  // A layout effect, so the offset is back before the browser paints and the reader sees no jump
  // from the top. If the reader was at 1200 when another route covered the page, `kept` still
  // holds 1200 when `isCurrent` turns true. On the first run it is 0, the top.
  useLayoutEffect(() => {
    if (isCurrent && element !== undefined) element.scrollTop = kept.current;
  }, [element, isCurrent]);
  return { ref, element };
}
