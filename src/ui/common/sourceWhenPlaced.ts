import { useCallback } from 'react';

/**
 * A ref for an `<img>` that gives it its address only once it is on the page. React makes an
 * element, and sets its attributes, while it builds a screen, and a resumable build that is
 * interrupted starts again with new elements: a picture given its `src` there is asked for by an
 * element that never reaches the page. No page can stop it, it shares its download with the
 * picture that did reach the page (the browser loads an address once for every element asking
 * for it), and that download goes on until the stray element is collected. Pass the picture's
 * address here instead of as `src`.
 */
export function useSourceWhenPlaced(src: string): (image: HTMLImageElement | null) => void {
  return useCallback(
    (image: HTMLImageElement | null) => {
      // Set only when it differs: setting the same address again would ask for it once more.
      if (image !== null && image.getAttribute('src') !== src) image.src = src;
    },
    [src],
  );
}
