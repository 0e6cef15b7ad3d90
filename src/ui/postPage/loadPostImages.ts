import { buildConfig } from '../buildConfig.js';
import type { Post } from '../model/records.js';
import { BannerAd, mediumRectangle } from '../banner/bannerService.js';
import type { BannerListener, BannerService } from '../banner/bannerService.js';
import type { PostPageSettings } from './types.js';

/**
 * The pictures to load ahead of display, in order: the subscription icon when icons are shown,
 * then the post's images when images are shown (the empty pieces of a list like "a,,b" skipped).
 * An empty icon address is left out: loading it can only fail.
 */
export function postImagesToPreload(
  post: Post,
  settings: Pick<PostPageSettings, 'showIcons' | 'showImagesAndVideos'>,
): string[] {
  const urls: string[] = [];
  if (settings.showIcons && post.blogIconUrl !== undefined && post.blogIconUrl !== '')
    urls.push(post.blogIconUrl);
  if (settings.showImagesAndVideos && post.images !== undefined)
    // Piece by piece: a post may list any number of images, more than a call's arguments hold.
    for (const piece of post.images.split(',')) if (piece !== '') urls.push(piece);
  return urls;
}

/** The ad unit of the banner: the ad server's test unit while debug mode is on. */
export function bannerUnitId(debugMode: boolean): string {
  return debugMode ? buildConfig.testBannerUnitId : buildConfig.bannerUnitId;
}

/** A new medium-rectangle banner for the post page, with a default request. */
export function makePostBanner(
  debugMode: boolean,
  listener: BannerListener,
  service?: BannerService,
): BannerAd {
  return new BannerAd(
    { adUnitId: bannerUnitId(debugMode), size: mediumRectangle, request: {}, listener },
    service,
  );
}
