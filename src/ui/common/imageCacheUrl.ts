import { screensHost } from '../app/appValues.js';

/**
 * The address under which the host's image cache serves the picture at `url`. Every picture the
 * screens draw goes through it, so a picture cached by synchronisation or pre-loading is drawn
 * without a second download, and no outside host sees the app's address.
 */
export function imageCacheUrl(url: string): string {
  return screensHost().imageUrl(url);
}
