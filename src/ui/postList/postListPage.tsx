import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { LogoTapCount } from '../routes.js';
import { openPostPage, preloadOtherScreensWhenIdle } from '../routes.js';
import { isLightTheme, useThemeController } from '../app/themeController.js';
import { useAppStrings, useLanguageInForce } from '../l10n/appStringsScope.js';
import { useResumedCount } from '../lifecycle/appLifecycle.js';
import type { AppModel } from '../model/appModel.js';
import { Section } from '../model/records.js';
import type { ListedPost } from '../model/records.js';
import { useBackGuard, useNavigator } from '../navigator/navigatorView.js';
import { useAppModel, useAppModelOnce } from '../scopes/modelScope.js';
import { Settings } from '../settings/settings.js';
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
import { SelectionAppBar } from './selectionAppBar.js';
import type { PostListPageProps } from './types.js';

export type { PostListPageProps };

/**
 * A post list: all posts (the first screen), the starred ones, or one subscription's, newest
 * first. It queries again after every change of the model, every change of its own state and
 * every return of the app to the foreground. Pulling it down synchronises; a long press starts
 * a selection with its own app bar.
 */
export function PostListPage({ section, blogId }: PostListPageProps): ReactNode {
  const { model, revision } = useAppModel();
  const modelOnce = useAppModelOnce();
  const resumed = useResumedCount();
  const strings = useAppStrings();
  const languageCode = useLanguageInForce().locale.languageCode;
  const lightTheme = isLightTheme(useThemeController());
  const navigator = useNavigator();
  const [stateRevision, setState] = useReducer((count: number) => count + 1, 0);
  const [selection] = useState(() => new ListSelection());
  // This screen's windows of its list: read as it scrolls, asked again after every change.
  const [postList] = useState(() =>
    model.openPostList(blogId === undefined ? { section } : { section, blogId }),
  );
  const subscribe = useCallback((listener: () => void) => postList.subscribe(listener), [postList]);
  const listVersion = useSyncExternalStore(subscribe, () => postList.version);
  const currentModel = useRef<AppModel>(model);
  currentModel.current = model;
  const refreshIndicatorKey = useRef<PullToRefreshHandle>(null);
  const [logoTapCount] = useState<LogoTapCount>(() => ({ current: 0 }));
  const [closed, setClosed] = useState(false);
  const exit = useExitDialog();

  const buildKey = `${revision}/${resumed}/${stateRevision}`;
  // An empty answer keeps the positions of the last non-empty one.
  if (postList.total !== undefined && postList.total > 0) selection.itemCount = postList.total;

  // Back in the foreground: what a background run stored meanwhile shows.
  const firstResume = useRef(resumed);
  useEffect(() => {
    if (resumed !== firstResume.current) model.refreshShown();
  }, [model, resumed]);

  // The first answer is drawn: the screens a tap opens can load now without delaying it.
  const answered = postList.total !== undefined || postList.failed;
  useEffect(() => {
    if (answered) preloadOtherScreensWhenIdle();
  }, [answered]);

  const pullEnabled = Settings.pullDownToSync() && section !== Section.bookmarks;
  const refresh = useCallback(() => refreshPosts(currentModel.current, section, blogId), [section, blogId]);

  // Synchronisation at start, after the first frame, as if the user had pulled.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (Settings.syncAtStartup()) void refreshIndicatorKey.current?.show();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useBackGuard(async () => {
    if (selection.isSelecting) {
      selection.clear();
      setState();
      return false;
    }
    if (navigator.canPop()) return true;
    const leave = await exit.ask();
    if (leave) whenNotLeft(() => setClosed(true));
    return leave;
  });

  const options = useMemo<TileOptions>(
    () => ({
      lightTheme,
      showIcons: Settings.showIcons(),
      showImagesAndVideos: Settings.showImagesAndVideos(),
      languageCode,
    }),
    // The settings are read again at every build of the screen.
    [lightTheme, languageCode, buildKey],
  );
  const onToggle = useCallback(
    (index: number) => {
      selection.toggle(index);
      setState();
    },
    [selection],
  );
  // A tile carries only what it shows: the post page gets the whole record, read when it opens.
  const onOpen = useCallback(
    (tile: ListedPost) => {
      if (tile.id === undefined) return;
      void modelOnce.findPostById(tile.id).then(
        (post) => post !== undefined && void openPostPage(navigator, post),
        () => undefined, // A post that cannot be read (deleted meanwhile) opens nothing.
      );
    },
    [navigator, modelOnce],
  );

  if (closed) return <Box data-testid="app-closed" sx={{ position: 'fixed', inset: 0, bgcolor: '#000' }} />;

  const list = (
    <PostList
      list={postList}
      version={listVersion}
      selectedIndexes={selection.selectedIndexes}
      isSelecting={selection.isSelecting}
      options={options}
      noPostsText={strings.postList.noPosts}
      onToggle={onToggle}
      onOpen={onOpen}
    />
  );
  return (
    <Box
      data-testid="main-page"
      data-section={section}
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}
    >
      {selection.isSelecting ? (
        <SelectionAppBar
          selection={selection}
          strings={strings.postList}
          changed={setState}
          actions={selectionActions({
            selection,
            list: postList,
            model: () => modelOnce,
            changed: setState,
          })}
        />
      ) : (
        <MainAppBar section={section} blogId={blogId} logoTapCount={logoTapCount} rebuild={setState} />
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {pullEnabled ? (
          <PullToRefresh ref={refreshIndicatorKey} onRefresh={refresh}>
            {list}
          </PullToRefresh>
        ) : (
          list
        )}
      </Box>
      {exit.dialog}
    </Box>
  );
}
