/*
 * Gathers the separate settings getters into one plain object. Each call reads them anew, so a
 * caller holds a snapshot and must call again to see a change.
 */
import { Settings } from '../settings/settings.js';
import type { PostPageSettings } from './types.js';

/** The current values of the settings the post page reads. */
export function currentPostPageSettings(): PostPageSettings {
  return {
    debugMode: Settings.debugMode(),
    fetchComments: Settings.fetchComments(),
    textSize: Settings.textSize(),
    showImagesAndVideos: Settings.showImagesAndVideos(),
    showBookmarkToggle: Settings.showBookmarkToggle(),
    showBrowserButton: Settings.showBrowserButton(),
    showIcons: Settings.showIcons(),
  };
}
