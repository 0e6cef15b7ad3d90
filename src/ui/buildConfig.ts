/**
 * Values fixed when the screens are built, not preferences of the user. Each may be set through a
 * `VITE_QUILLORA_*` variable at build time; without one the default below holds.
 */
function buildValue(name: string, fallback: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const buildConfig = Object.freeze({
  /**
   * The host that serves the full-size pictures of Blogger posts. Blogger wraps each picture of a
   * post in a link to its full-size version on this host, under "/img/"; a tap on such a picture
   * opens the linked version full screen instead of the smaller one shown in the body.
   */
  bloggerImageHost: buildValue('VITE_QUILLORA_BLOGGER_IMAGE_HOST', 'blogger.googleusercontent.com'),
  /**
   * The ad server that serves the post page's banner (scheme, host and port; "" for none). With
   * none, every banner fails to load at once and its box goes away.
   */
  adServer: buildValue('VITE_QUILLORA_AD_SERVER', ''),
  /** The banner unit of the app's ad account. */
  bannerUnitId: buildValue('VITE_QUILLORA_BANNER_UNIT_ID', 'quillora-post-page-banner'),
  /** The ad server's test banner unit, used while debug mode is on. */
  testBannerUnitId: buildValue('VITE_QUILLORA_TEST_BANNER_UNIT_ID', 'quillora-test-banner'),
  /**
   * The debug test-feed service (debug mode's "Add debug feed"): it serves, under "feed" with the
   * query keys "unit" and "interval", a feed that gains an item every interval units.
   */
  debugFeedServiceUrl: buildValue('VITE_QUILLORA_DEBUG_FEED_URL', 'http://lorem-rss.herokuapp.com/'),
  /** The app's page in the store, which the about page's review entry opens in a new tab. */
  storeLink: buildValue(
    'VITE_QUILLORA_STORE_URL',
    'https://play.google.com/store/apps/details?id=com.tambrelo.quillora',
  ),
});
