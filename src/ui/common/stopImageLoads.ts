/**
 * Stops the pictures that are still loading. A browser goes on loading a picture whose element
 * has left the page until that element is collected, and a publisher's server that sends a byte
 * at a time holds the download (the host's and the browser's connection) all that while. Taking
 * the address away ends the request, so the host stops the download nobody waits for.
 */
export function stopImageLoads(images: Iterable<HTMLImageElement>): void {
  for (const image of images) {
    if (!image.complete) image.removeAttribute('src');
  }
}
