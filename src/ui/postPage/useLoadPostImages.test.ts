// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerService } from '../banner/bannerService.js';
import { useLoadPostImages } from './useLoadPostImages.js';

// Unmounting runs the hook's clean-up, which releases a banner that a test left in place.
afterEach(cleanup);

const post = {
  id: 'p1',
  blogId: 3,
  blogIconUrl: 'https://blog.example/icon.png',
  images: 'https://blog.example/a.png',
};
const settings = { debugMode: false, showIcons: true, showImagesAndVideos: true };

/**
 * The zero timeout lets promise callbacks already queued run first, and `act` applies the state
 * updates they cause.
 */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

describe('useLoadPostImages', () => {
  it('pre-loads, and removes the box once the banner fails; a new run brings a fresh banner', async () => {
    const preload = vi.fn();
    const service = new BannerService({}); // no ad server: every load fails at once
    const { result, rerender } = renderHook(
      ({ deps }) => useLoadPostImages(post, deps, { preload, readSettings: () => settings, service }),
      { initialProps: { deps: 'en|portrait' } },
    );
    // The effect is a layout effect, so it has already run when `renderHook` returns. The icon
    // comes before the post's own picture.
    expect(preload.mock.calls.map(([url]) => url)).toEqual([post.blogIconUrl, 'https://blog.example/a.png']);
    const first = result.current.bannerAd;
    expect(first).toBeDefined();
    // The load has started, but its failure has not been reported yet.
    expect(result.current.showAd).toBe(true);
    await settle();
    expect(result.current.showAd).toBe(false);
    // The failure callback disposes of the banner as well as hiding the box.
    expect(first?.released).toBe(true);

    rerender({ deps: 'en|landscape' });
    expect(result.current.showAd).toBe(true);
    expect(result.current.bannerAd).not.toBe(first);
  });

  it('releases the previous banner on a new run and the last one when the page goes away', () => {
    // A load that never ends keeps the banners alive until they are released.
    const service = new BannerService({
      adServer: 'http://127.0.0.1:9',
      // With no failure callback to dispose of a banner, a release seen below can come only from
      // the effect's clean-up.
      fetch: () => new Promise<Response>(() => undefined),
    });
    const { result, rerender, unmount } = renderHook(
      ({ deps }) =>
        useLoadPostImages(post, deps, { preload: () => undefined, readSettings: () => settings, service }),
      { initialProps: { deps: 'en' } },
    );
    const first = result.current.bannerAd;
    rerender({ deps: 'ar' });
    const second = result.current.bannerAd;
    // Changing `deps` from `en` to `ar` runs the first effect's clean-up before the second banner
    // is made, so just the first is released.
    expect([first?.released, second?.released]).toEqual([true, false]);
    unmount();
    expect(second?.released).toBe(true);
  });
});
