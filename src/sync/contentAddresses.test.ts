/*
 * Tables of inputs and expected results for the functions that turn a feed's addresses into
 * absolute ones. The first two groups resolve against one shared page address, while the last
 * derives a base from an item link and a feed address.
 */
import { describe, expect, it } from 'vitest';
import { contentBase, resolveAddress, resolveSrcset } from './contentAddresses.js';

/**
 * The closing slash makes "post" a folder: "a.png" lands in /2024/post/ and "../up" gives
 * /2024/up.
 */
const base = new URL('https://blog.example/2024/post/');

describe('resolveAddress', () => {
  it.each([
    ['/files/a.png', 'https://blog.example/files/a.png'],
    ['../up', 'https://blog.example/2024/up'],
    ['//cdn.example/x', 'https://cdn.example/x'],
    ['?page=2', 'https://blog.example/2024/post/?page=2'],
    ['HTTP://Other.example/X', 'HTTP://Other.example/X'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['javascript:void(0)', 'javascript:void(0)'],
    ['', ''],
    ['  ', '  '],
    ['//[bad', '//[bad'],
  ])('%j gives %j', (value, resolved) => expect(resolveAddress(value, base)).toBe(resolved));
});

// In "/w_100,h_100/c.jpg 100w,/d.jpg" the first comma stands inside a run without blanks and stays
// in the address; the one after "100w" ends the candidate.
describe('resolveSrcset', () => {
  it.each([
    ['a.png 1x, /b.png 2x', 'https://blog.example/2024/post/a.png 1x, https://blog.example/b.png 2x'],
    [
      '/w_100,h_100/c.jpg 100w,/d.jpg',
      'https://blog.example/w_100,h_100/c.jpg 100w, https://blog.example/d.jpg',
    ],
    ['e.png,, f.png', 'https://blog.example/2024/post/e.png, https://blog.example/2024/post/f.png'],
    ['data:image/png;base64,AA 1x', 'data:image/png;base64,AA 1x'],
    ['  ', ''],
  ])('%j', (value, resolved) => expect(resolveSrcset(value, base)).toBe(resolved));
});

// A relative link needs a feed address: "/p/" alone gives undefined.
describe('contentBase', () => {
  it.each([
    ['https://blog.example/p/', 'https://blog.example/feed/', 'https://blog.example/p/'],
    ['/p/', 'https://blog.example/feed/', 'https://blog.example/p/'],
    [undefined, 'https://blog.example/feed/', 'https://blog.example/feed/'],
    ['/p/', undefined, undefined],
    [undefined, 'not a url', undefined],
  ])('link %j, feed %j: %j', (link, feedUrl, expected) =>
    expect(contentBase(link, feedUrl)?.href).toBe(expected),
  );
});
