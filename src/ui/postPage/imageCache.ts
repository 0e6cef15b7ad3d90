/**
 * Starts loading the picture at `url` into the image cache (the host's, and the browser's on the
 * way back). Nothing waits for it, and a failure is dropped: the picture is fetched again when
 * it is drawn. The loading picture is returned so that leaving the page can stop it.
 */
export function precacheImage(
  url: string,
  cacheUrl: (url: string) => string,
): HTMLImageElement {
  const image = new Image();
  image.decoding = 'async';
  image.referrerPolicy = 'no-referrer';
  image.src = cacheUrl(url);
  return image;
}
