import { describe, expect, it } from 'vitest';
import { isWebAddress, openExternally } from './openExternally.js';

describe('openExternally', () => {
  it('opens only web addresses from a feed outside the app', () => {
    const opened: string[] = [];
    for (const url of [
      'https://blog.example/',
      'http://x.example',
      'javascript:alert(1)',
      'data:text/html,x',
      'not a url',
    ])
      openExternally(url, (u) => opened.push(u));
    expect(opened).toEqual(['https://blog.example/', 'http://x.example']);
    expect(isWebAddress('JAVASCRIPT:alert(1)')).toBe(false);
  });
});
