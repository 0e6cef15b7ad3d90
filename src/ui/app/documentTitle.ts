import { useEffect } from 'react';
import { fixedLiterals } from '../../l10n/index.js';
import { useRoute } from '../navigator/navigatorView.js';

/** What the browser's tab says for a screen: its own title, else the app's name. */
export function documentTitleFor(title: string | undefined): string {
  const trimmed = title?.trim() ?? '';
  return trimmed === '' ? fixedLiterals.productName : trimmed;
}

/**
 * Names the tab after the calling screen while its route is on top; when the screen is closed
 * or covered the tab names the app again. Every route stays mounted, so the screen that comes
 * back on top names the tab again.
 */
export function useDocumentTitle(title: string | undefined): void {
  const { isCurrent } = useRoute();
  const text = documentTitleFor(title);
  useEffect(() => {
    if (!isCurrent) return;
    document.title = text;
    return () => {
      document.title = fixedLiterals.productName;
    };
  }, [isCurrent, text]);
}
