/*
 * Checks which picture addresses a post yields for loading ahead, and which ad unit its banner
 * asks for. The table feeds records and settings to the list builder and compares whole arrays, so
 * the order counts as much as the content. The banner case builds an ad without passing a service
 * and reads its fields back.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig } from '../buildConfig.js';
import { mediumRectangle } from '../banner/bannerService.js';
import { bannerUnitId, makePostBanner, postImagesToPreload } from './loadPostImages.js';

/**
 * The double comma splits into three pieces, the middle one empty; the expected lists hold two
 * images, which shows the empty piece is dropped.
 */
const post = {
  blogIconUrl: 'https://blog.example/icon.png',
  images: 'https://blog.example/a.png,,https://blog.example/b.png',
};

describe('postImagesToPreload', () => {
  it.each([
    [
      'icons and images',
      { showIcons: true, showImagesAndVideos: true },
      post,
      ['https://blog.example/icon.png', 'https://blog.example/a.png', 'https://blog.example/b.png'],
    ],
    ['images off', { showIcons: true, showImagesAndVideos: false }, post, ['https://blog.example/icon.png']],
    [
      'icons off',
      { showIcons: false, showImagesAndVideos: true },
      post,
      ['https://blog.example/a.png', 'https://blog.example/b.png'],
    ],
    ['an empty icon and no images', { showIcons: true, showImagesAndVideos: true }, { blogIconUrl: '' }, []],
  ])('with %s', (_name, settings, record, expected) => {
    expect(postImagesToPreload(record, settings)).toEqual(expected);
  });
});

describe('the post banner', () => {
  it('is a medium rectangle on the production unit, or the test unit in debug mode', () => {
    const banner = makePostBanner(false, {});
    expect([banner.adUnitId, banner.size, banner.request]).toEqual([
      buildConfig.bannerUnitId,
      mediumRectangle,
      {},
    ]);
    expect(bannerUnitId(true)).toBe(buildConfig.testBannerUnitId);
    // If both ids were equal, the check above would pass even with debug mode ignored.
    expect(buildConfig.testBannerUnitId).not.toBe(buildConfig.bannerUnitId);
  });
});
