import { screensHost } from '../app/appValues.js';

/**
 * The address under which the host's image cache serves the picture at `url`. Every picture of
 * the post page (header icon, body, avatars, full-screen view) goes through it, so a pre-loaded
 * picture is drawn without a second download.
 */
export function imageCacheUrl(url: string): string {
  return screensHost().urlWithToken('/api/image', { url });
}

/**
 * Starts loading the picture at `url` into the image cache (the host's, and the browser's on the
 * way back). Nothing waits for it, and a failure is dropped: the picture is fetched again when
 * it is drawn.
 */
export function precacheImage(url: string, cacheUrl: (url: string) => string = imageCacheUrl): void {
  const image = new Image();
  image.decoding = 'async';
  image.referrerPolicy = 'no-referrer';
  image.src = cacheUrl(url);
}
