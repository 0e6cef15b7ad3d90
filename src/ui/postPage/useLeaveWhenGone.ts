import { useEffect } from 'react';
import { useNavigator, useRoute } from '../navigator/navigatorView.js';

/**
 * Closes the calling page once its post has been deleted (in another window or browser, or by
 * a notification action), as its own delete entry would close it and as a notification for a
 * missing post opens nothing: the page goes back and nothing is reported. A page under another
 * screen (a subscription's list opened from it) waits until it is shown again, so the screen
 * the reader is on never changes under them. A post that the retention clean-up took is not
 * `gone` here: its reader keeps it until they leave (see `PostPresence`).
 */
export function useLeaveWhenGone(gone: boolean): void {
  const navigator = useNavigator();
  const { entry, isCurrent } = useRoute();
  useEffect(() => {
    if (gone && isCurrent && navigator.top.key === entry.key) navigator.pop();
  }, [gone, isCurrent, navigator, entry.key]);
}
