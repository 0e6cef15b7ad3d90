import type { ReactNode } from 'react';
import { useHostReachability } from '../hostClient/hostReachability.js';
import { useLanguageInForce } from '../l10n/appStringsScope.js';
import { unreachableText } from '../l10n/unreachableText.js';
import { CircularProgress } from '../common/circularProgress.js';
import './unreachableNotice.css';

/**
 * Covers the screens while the host cannot be reached: nothing on them would work (a post
 * would open to an empty body), so they say why instead, in the language in force, until the
 * host is back. It is drawn without the toolkit: once the host is gone, no more of the app's
 * code can be fetched.
 */
export function UnreachableNotice(): ReactNode {
  const { reachable } = useHostReachability();
  const language = useLanguageInForce();
  if (reachable) return null;
  return (
    <div data-testid="host-unreachable" role="alert" className="q-unreachable">
      <CircularProgress size={40} />
      <p className="q-unreachable-text">{unreachableText(language.locale.languageCode)}</p>
    </div>
  );
}
