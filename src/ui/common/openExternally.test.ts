// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isWebAddress, openExternally, openLinkExternally } from './openExternally.js';

describe('openExternally', () => {
  it('opens only web addresses from a feed outside the app', () => {
    const opened: string[] = [];
    // The last three are refused in two ways: `javascript:` and `data:` parse but their schemes
    // are not in the set, while "not a url" makes the URL constructor throw, which counts as
    // false.
    for (const url of [
      'https://blog.example/',
      'http://x.example',
      'javascript:alert(1)',
      'data:text/html,x',
      'not a url',
    ])
      openExternally(url, (u) => opened.push(u));
    expect(opened).toEqual(['https://blog.example/', 'http://x.example']);
    // Parsing lowercases the scheme, so capitals cannot slip past the comparison.
    expect(isWebAddress('JAVASCRIPT:alert(1)')).toBe(false);
  });

  it("opens a post's mail and phone links too, in a tab that has no handle on the app", () => {
    const opened: [string, string | undefined, string | undefined][] = [];
    const open = window.open;
    // `openLinkExternally` takes no opener argument, so the window's own function is replaced and
    // put back in `finally`, even when a call throws.
    window.open = ((url?: string | URL, target?: string, features?: string) => {
      opened.push([String(url), target, features]);
      return null;
    }) as typeof window.open;
    try {
      for (const url of [
        'mailto:a@b.example',
        'tel:+123',
        'https://x.example/',
        'javascript:alert(1)',
        '/relative',
      ])
        openLinkExternally(url);
    } finally {
      window.open = open;
    }
    expect(opened).toEqual([
      ['mailto:a@b.example', '_blank', 'noopener,noreferrer'],
      ['tel:+123', '_blank', 'noopener,noreferrer'],
      ['https://x.example/', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
