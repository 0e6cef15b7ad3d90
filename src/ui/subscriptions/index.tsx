/*
 * Puts the subscriptions screen together and connects its parts. The page creates its own state,
 * messenger and dialog host, and bundles them with the model, strings and navigation into one
 * context that the actions and dialogs receive. Taps on rows, menus and the speed dial become
 * calls with that context; the results return through the stores, whose changes draw the page
 * again. Closing the screen marks the state closed and ends the open dialogs, so actions still
 * running can tell that it has gone.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BackButton } from '../common/backButton.js';
import { useHostClient, useImageCacheUrl } from '../scopes/hostScope.js';
import { useAppStrings, useLanguageInForce } from '../l10n/appStringsScope.js';
import { openFeedSearch, openPostList } from '../routes.js';
import { Section } from '../model/records.js';
import { useBackGuard, useNavigator } from '../navigator/navigatorView.js';
import { browserOpmlPlatform, importOpml } from './opmlImport/importOpml.js';
import { useBlogs } from '../model/resources.js';
import { useAppModelOnce } from '../scopes/modelScope.js';
import { useSettings } from '../settings/useSettings.js';
import { useStore } from '../state/store.js';
import { addFromFeedSearch } from './actions.js';
import { AppBarMenus } from './appBarMenus.js';
import type { AllAction } from './appBarMenus.js';
import { BusyLayer } from './busyLayer.js';
import { DialogHost } from './dialogHost.js';
import { exportOpml } from './exportOpml.js';
import { createSubscriptionsPageState } from './pageState.js';
import { SnackBarMessenger } from './snackBar.js';
import { SnackBarView } from './snackBarView.js';
import { SubscriptionsSpeedDial } from './speedDial.js';
import type { DialEntry } from './speedDial.js';
import * as dialogs from './subscriptionDialogs.js';
import { SubscriptionList } from './subscriptionList.js';
import type { RowAction } from './subscriptionRow.js';
import type { Blog, ScreenContext } from './types.js';

export { busyOff, busyOn, createSubscriptionsPageState } from './pageState.js';
export type { SubscriptionsPageState } from './pageState.js';
export { showSubscribeError } from './showSubscribeError.js';

/**
 * Reads the host's store itself, so opening or closing a dialog need not draw the whole page
 * again. The key keeps a dialog's own state, such as text being typed, when another one goes: with
 * dialogs 1 and 2 open, closing 1 leaves 2 as it was.
 */
function DialogsView({ host }: { host: DialogHost }): ReactNode {
  const open = useStore(host);
  return open.map((dialog) => <Fragment key={dialog.key}>{dialog.build()}</Fragment>);
}

/**
 * The subscriptions screen: the list by name or by last publication, the row and overflow
 * menus, the speed dial for adding feeds and the busy layer of the long operations. Its state
 * lives as long as this push of the screen.
 */
export function SubscriptionsPage(): ReactNode {
  // The initializer functions here and below run on the first draw only; later draws get the same
  // objects, which the effect and the context depend on.
  const [state] = useState(createSubscriptionsPageState);
  const [messenger] = useState(() => new SnackBarMessenger());
  const [dialogHost] = useState(() => new DialogHost());
  const model = useAppModelOnce();
  const client = useHostClient();
  const strings = useAppStrings();
  const language = useLanguageInForce();
  const navigator = useNavigator();
  const imageCacheUrl = useImageCacheUrl();
  const settings = useSettings();
  const view = useStore(state);
  const blogs = useBlogs({ chronological: view.sortChronologically });
  // Lets the context read the current language without being rebuilt for it: an action that waited
  // through a language change still shows its message in the new one.
  const latestStrings = useRef(strings);
  latestStrings.current = strings;

  // Reopening matters because React's strict mode runs an effect, its cleanup and the effect again
  // on the same state in development; without it the state would stay closed on a visible screen.
  useEffect(() => {
    state.reopen();
    return () => {
      state.close();
      // Actions waiting for a dialog would otherwise hang for good. They resume with no result and
      // find the state already closed.
      dialogHost.closeAll();
    };
  }, [state, dialogHost]);

  // Kept the same object between draws, since running actions hold on to it and `handlers` is
  // rebuilt whenever it changes.
  const context = useMemo<ScreenContext>(
    () => ({
      state,
      model,
      strings: () => latestStrings.current,
      messenger,
      dialogs: dialogHost,
      imageUrl: imageCacheUrl,
      openFeedSearch: () => openFeedSearch(navigator),
    }),
    [state, model, messenger, dialogHost, navigator, imageCacheUrl],
  );

  // The back key closes an open dialog, then an open speed dial; only then the screen.
  useBackGuard(() => {
    // False means the key was used up here and the screen stays. With a dialog above an open speed
    // dial, the first press closes the dialog, the second the dial, and the third leaves.
    if (dialogHost.closeTop()) return false;
    if (state.speedDialOpen) {
      state.change((s) => (s.speedDialOpen = false));
      return false;
    }
    return true;
  });

  // Stable between draws, so a progress update of the busy layer does not hand the list new
  // callbacks.
  const handlers = useMemo(
    () => ({
      onOpen: (blog: Blog) => {
        // A record without an id cannot be addressed as a post list, so the tap does nothing.
        if (blog.id === undefined) return;
        const blogId = blog.id;
        void openPostList(navigator, { section: Section.blog, blogId });
      },
      // `rowActions` is declared further down as a constant; that works because it is read on a
      // tap, long after the module has loaded.
      onAction: (action: RowAction, blog: Blog) => void rowActions[action](context, blog),
    }),
    [navigator, context],
  );

  // Export starts at once, as it changes no subscription; the other two go through a confirmation
  // first. The last branch takes whatever remains of `AllAction`, so a new action needs a branch
  // of its own or it would open the delete dialog.
  const onAll = (action: AllAction): void => {
    if (action === 'export') exportOpml(client);
    else if (action === 'resyncAll') void dialogs.confirmResyncAllDialog(context);
    else void dialogs.confirmDeleteAllDialog(context);
  };

  // The last branch stands for the debug feed, so a new kind of entry has to be handled before it.
  const onDialEntry = (entry: DialEntry): void => {
    if (entry === 'search') void addFromFeedSearch(context);
    else if (entry === 'addUrl') void dialogs.addUrlDialog(context);
    else if (entry === 'importOpml') void importOpml(context, browserOpmlPlatform(client));
    else void dialogs.debugFeedDialog(context);
  };

  const showIcons = settings.showIcons();
  return (
    <Box data-testid="subscriptions-page" sx={{ minHeight: '100vh' }}>
      <AppBar position="sticky">
        <Toolbar>
          {/* A pushed screen: the back button leads back as the back key does. */}
          <BackButton data-testid="subscriptions-back" onClick={() => void navigator.handleBackKey()} />
          <Typography variant="h6" noWrap sx={{ flex: 1, ms: 1 }} data-testid="subscriptions-title">
            {strings.menu.subscriptions}
          </Typography>
          <AppBarMenus
            strings={strings.subscriptions}
            onSort={(value) => state.change((s) => (s.sortChronologically = value))}
            onAll={onAll}
          />
        </Toolbar>
      </AppBar>
      <SubscriptionList
        blogs={blogs}
        newBlogIds={view.newBlogIds}
        showIcons={showIcons}
        languageCode={language.locale.languageCode}
        strings={strings.subscriptions}
        imageUrl={imageCacheUrl}
        onOpen={handlers.onOpen}
        onAction={handlers.onAction}
      />
      <SubscriptionsSpeedDial
        open={view.speedDialOpen}
        onOpenChange={(open) => state.change((s) => (s.speedDialOpen = open))}
        strings={strings.subscriptions}
        debugMode={settings.debugMode()}
        onEntry={onDialEntry}
      />
      <BusyLayer busy={view.busy} progress={view.progress} progressText={view.progressText} />
      <DialogsView host={dialogHost} />
      <SnackBarView messenger={messenger} />
    </Box>
  );
}

/**
 * The `Record` type makes a `RowAction` without a dialog a compile error. Each entry opens a
 * dialog first, so a tap in the row menu changes nothing by itself.
 */
const rowActions: Record<RowAction, (context: ScreenContext, blog: Blog) => Promise<void>> = {
  exclude: dialogs.excludeFilterDialog,
  rename: dialogs.renameDialog,
  refreshIcon: dialogs.confirmRefreshIconDialog,
  resync: dialogs.confirmResyncDialog,
  delete: dialogs.confirmDeleteDialog,
};
