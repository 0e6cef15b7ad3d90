/*
 * Checks which entries the overflow menu holds, in what order, and which of them are disabled, for
 * different settings and for a post without a link. Most cases go through a helper that flattens
 * the entries into short strings, so a whole menu is compared as one array.
 */
import { describe, expect, it } from 'vitest';
import { postMenuEntries } from './postMenuEntries.js';
import type { PostPageSettings } from './types.js';

/**
 * Both toolbar buttons are on here, so the bookmark and browser entries are absent unless a case
 * switches them off.
 */
const base: PostPageSettings = {
  debugMode: false,
  fetchComments: true,
  textSize: 1,
  showImagesAndVideos: true,
  showBookmarkToggle: true,
  showBrowserButton: true,
  showIcons: true,
};

/**
 * Null asks for a post without a link; passing undefined would bring in the default address
 * instead. A disabled share entry reads `share(off)`, a debug one `postId(red)`.
 */
function shape(settings: Partial<PostPageSettings>, url: string | null = 'https://blog.example/1') {
  return postMenuEntries(url === null ? {} : { url }, { ...base, ...settings }).map((entry) =>
    entry.kind === 'divider'
      ? '-'
      : `${entry.action}${entry.enabled ? '' : '(off)'}${entry.debug ? '(red)' : ''}`,
  );
}

describe('postMenuEntries', () => {
  it.each<[string, Partial<PostPageSettings>, string[]]>([
    ['both toolbar buttons on', {}, ['readState', 'delete', '-', 'share', '-', 'subscription']],
    [
      'both toolbar buttons off',
      { showBookmarkToggle: false, showBrowserButton: false },
      ['bookmark', 'readState', 'delete', '-', 'browser', 'share', '-', 'subscription'],
    ],
    [
      'debug mode',
      { debugMode: true },
      ['readState', 'delete', '-', 'share', '-', 'subscription', '-', 'postId(red)', 'postFeed(red)'],
    ],
  ])('with %s', (_name, settings, expected) => {
    expect(shape(settings)).toEqual(expected);
  });

  it('disables the share entry where the browser has no share sheet', () => {
    // The post has a link, so only the third argument can disable the entry.
    const entries = postMenuEntries({ url: 'https://blog.example/1' }, base, false);
    expect(entries.find((e) => e.kind === 'action' && e.action === 'share')).toMatchObject({
      enabled: false,
    });
  });

  it('disables only the browser and share entries of a post without a link', () => {
    expect(shape({ showBrowserButton: false, showBookmarkToggle: false }, null)).toEqual([
      'bookmark',
      'readState',
      'delete',
      '-',
      'browser(off)',
      'share(off)',
      '-',
      'subscription',
    ]);
  });
});
