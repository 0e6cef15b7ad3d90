import { Suspense, use } from 'react';
import type { ReactNode } from 'react';
import { launchPayload } from '../app/appValues.js';
import type { HostClient } from '../hostClient/hostClient.js';
import { AppModel } from '../model/appModel.js';
import { debugLog, logFailure } from '../debugLog/debugLog.js';
import { postPageOf, preloadPostPage } from '../routes.js';
import { useHostClient } from '../scopes/hostScope.js';

/**
 * The post page for the post with `postId`, or none when there is no such post. A model of its
 * own serves the one lookup, apart from the screens' model, and is dropped afterwards.
 */
export async function loadLaunchPost(host: HostClient, postId: string): Promise<ReactNode | undefined> {
  // The post page's code loads with the lookup: a start from the app icon, the usual one, has
  // no use for it before the first tiles are drawn.
  const postPageCode = preloadPostPage();
  const model = new AppModel(host);
  await model.openDatabase();
  const post = await model.findPostById(postId);
  if (post === undefined) return undefined;
  await postPageCode;
  return postPageOf(post);
}

let launchPage: Promise<ReactNode | undefined> | undefined;

/** The one-time lookup of the launch post: made on the first build of "/post", then reused. */
export function launchPostLoader(host: HostClient): Promise<ReactNode | undefined> {
  // A lookup that fails shows the empty page the back key closes, as a post gone would.
  return (launchPage ??= loadLaunchPost(host, launchPayload() ?? '').catch(
    logFailure('Opening the launch post'),
  ));
}

/** The builder of route "/post": the launch post's page over the post list. */
export function buildPostRoute(): ReactNode {
  return <LaunchPostRoute />;
}

function LaunchPostRoute(): ReactNode {
  const future = launchPostLoader(useHostClient());
  return (
    <div data-testid="launch-post-route">
      <Suspense fallback={<BlankPage />}>
        <LaunchPostView future={future} />
      </Suspense>
    </div>
  );
}

// Suspends while the lookup runs; the fallback of the route is the same blank page.
function LaunchPostView({ future }: { future: Promise<ReactNode | undefined> }): ReactNode {
  void debugLog(`main() built post [${launchPayload() ?? 'null'}]`);
  const page = use(future);
  return page ?? <BlankPage />;
}

// While the lookup runs, and when the post no longer exists: an empty page that the back key closes.
function BlankPage(): ReactNode {
  return <div data-testid="blank-page" style={{ minHeight: '100vh' }} />;
}
