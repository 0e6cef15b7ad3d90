import createCache from '@emotion/cache';
import type { EmotionCache } from '@emotion/cache';
import { useEffect, useReducer } from 'react';
import type { TextDirection } from '../../l10n/index.js';

// Right-to-left styles need their own cache: the plugin mirrors margins, paddings and
// positions of every rule as it is written, so the two directions cannot share one. The plugin
// (and the mirroring tables it brings) loads only when a right-to-left language is spoken.
let ltrCache: EmotionCache | undefined;
let rtlCache: EmotionCache | undefined;
let rtlLoading: Promise<EmotionCache> | undefined;

/** The emotion cache for styles laid out in `direction`; none while the right-to-left one loads. */
export function styleCacheFor(direction: TextDirection): EmotionCache | undefined {
  if (direction === 'rtl') return rtlCache;
  return (ltrCache ??= createCache({ key: 'mui' }));
}

/** Makes the cache for `direction` (once); a failed load of the plugin is tried again next time. */
export async function loadStyleCache(direction: TextDirection): Promise<EmotionCache> {
  const known = styleCacheFor(direction);
  if (known !== undefined) return known;
  rtlLoading ??= import('@mui/stylis-plugin-rtl').then(
    ({ default: rtlPlugin }) => (rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] })),
    (cause: unknown) => {
      rtlLoading = undefined;
      throw cause;
    },
  );
  return rtlLoading;
}

/**
 * The cache for a build in `direction`: the left-to-right one until the right-to-left one has
 * loaded, then the caller rebuilds with it. The language is made ready before the app is drawn
 * in it (`loadLanguageInForce`), so this waits only in odd cases.
 */
export function useStyleCache(direction: TextDirection): EmotionCache {
  const [, loaded] = useReducer((count: number) => count + 1, 0);
  const cache = styleCacheFor(direction);
  useEffect(() => {
    if (cache !== undefined) return;
    let current = true;
    loadStyleCache(direction).then(
      () => current && loaded(),
      () => undefined, // Left to right stays; the next build asks again.
    );
    return () => {
      current = false;
    };
  }, [direction, cache]);
  return cache ?? (styleCacheFor('ltr') as EmotionCache);
}
