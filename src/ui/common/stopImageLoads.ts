/** Pictures stopped in one go; the next ones wait for a later task, so the page stays responsive. */
const perTask = 10;
/** Between slices: the browser cancels each request on its network thread, which every tab shares. */
const pauseMs = 16;

/**
 * Stops the pictures that are still loading. A browser goes on loading a picture whose element
 * has left the page until that element is collected, and a publisher's server that sends a byte
 * at a time holds the download (the host's and the browser's connection) all that while. Taking
 * the address away ends the request, so the host stops the download nobody waits for. Each stop
 * costs the browser a little work of its own; a post of thousands of pictures is stopped a slice
 * at a time, between which the page's other work (its calls to the host) goes on.
 */
export function stopImageLoads(images: Iterable<HTMLImageElement>): void {
  // Last first: the browser sends a page's pictures in document order, so the last ones are still
  // queued in the browser, and stopping them first frees no connection for another queued one.
  const loading = [...images].filter((image) => !image.complete).reverse();
  const slice = (from: number): void => {
    for (const image of loading.slice(from, from + perTask)) image.removeAttribute('src');
    if (from + perTask < loading.length) setTimeout(() => slice(from + perTask), pauseMs);
  };
  slice(0);
}
