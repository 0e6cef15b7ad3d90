import { useEffect } from 'react';
import { useNavigator, useRoute } from '../navigator/navigatorView.js';

/**
 * Closes the calling page once its post is gone (deleted in another window or browser, by a
 * notification action or by the clean-up run), as its own delete entry would close it and as a
 * notification for a missing post opens nothing: the page goes back and nothing is reported. A
 * page under another screen (a subscription's list opened from it) waits until it is shown
 * again, so the screen the reader is on never changes under them.
 */
export function useLeaveWhenGone(gone: boolean): void {
  const navigator = useNavigator();
  const { entry, isCurrent } = useRoute();
  useEffect(() => {
    if (gone && isCurrent && navigator.top.key === entry.key) navigator.pop();
  }, [gone, isCurrent, navigator, entry.key]);
}
