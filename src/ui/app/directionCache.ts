import createCache from '@emotion/cache';
import type { EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { TextDirection } from '../../l10n/index.js';

// Right-to-left styles need their own cache: the plugin mirrors margins, paddings and
// positions of every rule as it is written, so the two directions cannot share one.
let ltrCache: EmotionCache | undefined;
let rtlCache: EmotionCache | undefined;

/** The emotion cache for styles laid out in `direction`. */
export function styleCacheFor(direction: TextDirection): EmotionCache {
  if (direction === 'rtl') return (rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] }));
  return (ltrCache ??= createCache({ key: 'mui' }));
}
