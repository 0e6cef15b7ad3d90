import type { SettingsReader } from '../settings/settings.js';
import type { PostPageSettings } from './types.js';

/** The values of the settings the post page reads, taken from `settings` now. */
export function postPageSettings(settings: SettingsReader): PostPageSettings {
  return {
    debugMode: settings.debugMode(),
    fetchComments: settings.fetchComments(),
    textSize: settings.textSize(),
    showImagesAndVideos: settings.showImagesAndVideos(),
    showBookmarkToggle: settings.showBookmarkToggle(),
    showBrowserButton: settings.showBrowserButton(),
    showIcons: settings.showIcons(),
  };
}
