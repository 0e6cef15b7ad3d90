import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { LogoTapCount } from '../routes.js';
import { openPostPage, preloadOtherScreensWhenIdle } from '../routes.js';
import { isLightTheme, useThemeController } from '../app/themeController.js';
import { useAppStrings, useLanguageInForce } from '../l10n/appStringsScope.js';
import { Section } from '../model/records.js';
import type { ListedPost } from '../model/records.js';
import { usePostWindows } from '../model/resources.js';
import { useBackGuard, useNavigator } from '../navigator/navigatorView.js';
import { useAppModelOnce } from '../scopes/modelScope.js';
import { useSettings } from '../settings/useSettings.js';
import { useStore } from '../state/store.js';
import { whenNotLeft } from './appExit.js';
import { useExitDialog } from './exitDialog.js';
import { ListSelection } from './listSelection.js';
import { MainAppBar } from './mainAppBar.js';
import { PostList } from './postList.js';
import type { TileOptions } from './postTile.js';
import { PullToRefresh } from './pullToRefresh.js';
import type { PullToRefreshHandle } from './pullToRefresh.js';
import { refreshPosts } from './refreshPosts.js';
import { selectionActions } from './selectionActions.js';
import { SelectionAppBar } from './selectionAppBarPart.js';
import type { PostListPageProps } from './types.js';
import './postListPage.css';

export type { PostListPageProps };

/**
 * A post list: all posts (the first screen), the starred ones, or one subscription's, newest
 * first. Its windows are asked again at every change the host reports and every return of the
 * app to the foreground. Pulling it down synchronises; a long press starts a selection with its
 * own app bar.
 */
export function PostListPage({ section, blogId }: PostListPageProps): ReactNode {
  const model = useAppModelOnce();
  const settings = useSettings();
  const strings = useAppStrings();
  const languageCode = useLanguageInForce().locale.languageCode;
  const lightTheme = isLightTheme(useThemeController());
  const navigator = useNavigator();
  const [selection] = useState(() => new ListSelection());
  const selected = useStore(selection);
  // This screen's windows of its list: read as it scrolls, asked again after every change.
  const { list: postList, version: listVersion } = usePostWindows(
    blogId === undefined ? { section } : { section, blogId },
  );
  const refreshIndicatorKey = useRef<PullToRefreshHandle>(null);
  const [logoTapCount] = useState<LogoTapCount>(() => ({ current: 0 }));
  const [closed, setClosed] = useState(false);
  const exit = useExitDialog();

  // An empty answer keeps the positions of the last non-empty one.
  if (postList.total !== undefined && postList.total > 0) selection.itemCount = postList.total;

  // The first answer is drawn: the screens a tap opens can load now without delaying it.
  const answered = postList.total !== undefined || postList.failed;
  useEffect(() => {
    if (answered) preloadOtherScreensWhenIdle();
  }, [answered]);

  const pullEnabled = settings.pullDownToSync() && section !== Section.bookmarks;
  const refresh = useCallback(() => refreshPosts(model, section, blogId), [model, section, blogId]);

  // Synchronisation at start, after the first frame, as if the user had pulled.
  const syncAtStartup = settings.syncAtStartup();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (syncAtStartup) void refreshIndicatorKey.current?.show();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useBackGuard(async () => {
    if (selection.isSelecting) {
      selection.clear();
      return false;
    }
    if (navigator.canPop()) return true;
    const leave = await exit.ask();
    if (leave) whenNotLeft(() => setClosed(true));
    return leave;
  });

  const showIcons = settings.showIcons();
  const showImagesAndVideos = settings.showImagesAndVideos();
  const options = useMemo<TileOptions>(
    () => ({ lightTheme, showIcons, showImagesAndVideos, languageCode }),
    [lightTheme, showIcons, showImagesAndVideos, languageCode],
  );
  const onToggle = useCallback((index: number) => selection.toggle(index), [selection]);
  // A tile carries only what it shows: the post page gets the whole record, read when it opens.
  const onOpen = useCallback(
    (tile: ListedPost) => {
      if (tile.id === undefined) return;
      void model.findPostById(tile.id).then(
        (post) => post !== undefined && void openPostPage(navigator, post),
        () => undefined, // A post that cannot be read (deleted meanwhile) opens nothing.
      );
    },
    [navigator, model],
  );

  if (closed) return <div className="q-app-closed" data-testid="app-closed" />;

  const list = (
    <PostList
      list={postList}
      version={listVersion}
      selectedIndexes={selected.selectedIndexes}
      isSelecting={selected.isSelecting}
      options={options}
      noPostsText={strings.postList.noPosts}
      onToggle={onToggle}
      onOpen={onOpen}
    />
  );
  return (
    <div className="q-list-page" data-testid="main-page" data-section={section}>
      {selected.isSelecting ? (
        <SelectionAppBar
          selection={selection}
          strings={strings.postList}
          actions={selectionActions({ selection, list: postList, model })}
        />
      ) : (
        <MainAppBar section={section} blogId={blogId} logoTapCount={logoTapCount} />
      )}
      <div className="q-list-page-body">
        {pullEnabled ? (
          <PullToRefresh ref={refreshIndicatorKey} onRefresh={refresh}>
            {list}
          </PullToRefresh>
        ) : (
          list
        )}
      </div>
      {exit.dialog}
    </div>
  );
}
