import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Post } from '../model/records.js';
import type { BannerAd, BannerService } from '../banner/bannerService.js';
import { stopImageLoads } from '../common/stopImageLoads.js';
import { makePostBanner, postImagesToPreload } from './loadPostImages.js';
import type { PostPageSettings } from './types.js';

export interface PostBannerState {
  /** Whether the ad box is laid out: true until the current banner fails to load. */
  readonly showAd: boolean;
  readonly bannerAd: BannerAd | undefined;
}

const portrait = '(orientation: portrait)';

/** Whether the screen stands upright; turning it changes the page's dependencies. */
export function useOrientation(): 'portrait' | 'landscape' {
  return useSyncExternalStore(
    (changed) => {
      const query = window.matchMedia(portrait);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
    () => (window.matchMedia(portrait).matches ? 'portrait' : 'landscape'),
  );
}

export interface LoadPostImagesOptions {
  /** Starts pre-loading one picture; the loading element it gives back is stopped on leaving. */
  preload: (url: string) => HTMLImageElement | void;
  /** The settings in force when the pictures are chosen. */
  readSettings: () => Pick<PostPageSettings, 'debugMode' | 'showIcons' | 'showImagesAndVideos'>;
  service?: BannerService;
}

/**
 * `loadPostImages`, run before the page is first painted and again whenever `dependencies`
 * change (the language, the direction, the screen turned): the pictures are pre-loaded as the
 * settings allow, the previous banner is released and a new one is made and loaded, and the ad
 * box shows again. A banner that fails (`onBannerFailedToLoad`) is released and its box goes
 * away until the next run. When the page goes away its banner is released.
 */
export function useLoadPostImages(
  post: Post,
  dependencies: string,
  options: LoadPostImagesOptions,
): PostBannerState {
  const { preload, readSettings, service } = options;
  const [banner, setBanner] = useState<{ ad: BannerAd; failed: boolean }>();

  useLayoutEffect(() => {
    const settings = readSettings();
    const loading: HTMLImageElement[] = [];
    for (const url of postImagesToPreload(post, settings)) {
      const image = preload(url);
      if (image !== undefined) loading.push(image);
    }
    let shown = true;
    const ad = makePostBanner(
      settings.debugMode,
      {
        onAdFailedToLoad(failed) {
          failed.dispose();
          if (shown)
            setBanner((current) => (current?.ad === failed ? { ad: failed, failed: true } : current));
        },
      },
      service,
    );
    void ad.load();
    setBanner({ ad, failed: false });
    return () => {
      shown = false;
      ad.dispose();
      // Pictures of a page that is gone are not waited for.
      stopImageLoads(loading);
    };
    // The settings and helpers are read afresh at each run; only these two decide when it runs.
  }, [post, dependencies]);

  return { showAd: banner === undefined || !banner.failed, bannerAd: banner?.ad };
}
