/*
 * Checks two pure functions that turn a feed's address and `xml:base` into the base its items'
 * links are read against, one exact result per row.
 */
import { describe, expect, it } from 'vitest';
import { itemBaseUrl, resolveItemLink } from './itemBase.js';

describe('itemBaseUrl', () => {
  it.each([
    ['no xml:base: the feed address', 'https://h/blog/feed', undefined, 'https://h/blog/feed'],
    ['an absolute xml:base', 'https://h/feed', 'https://b/x/', 'https://b/x/'],
    ['a relative xml:base, against the feed address', 'https://h/blog/feed', '../other/', 'https://h/other/'],
    ['an empty xml:base', 'https://h/feed', '', 'https://h/feed'],
    ['no feed address, a relative xml:base', undefined, 'x/', undefined],
    ['a feed address that is no URL', 'not a url', undefined, undefined],
  ])('%s', (_, feedUrl, xmlBase, base) => expect(itemBaseUrl(feedUrl, xmlBase)).toBe(base));
});

describe('resolveItemLink', () => {
  it.each([
    ['post/1', 'https://h/blog/feed', 'https://h/blog/post/1'],
    ['  /p?q=1#c  ', 'https://h/blog/feed', 'https://h/p?q=1#c'],
    ['//cdn.h/p', 'https://h/feed', 'https://cdn.h/p'],
    ['HTTP://Other.Example/P', 'https://h/feed', 'HTTP://Other.Example/P'],
    ['mailto:a@h', 'https://h/feed', 'mailto:a@h'],
    ['post/1', undefined, 'post/1'],
    ['', 'https://h/feed', ''],
  ])('%j against %s is %j', (link, base, url) => expect(resolveItemLink(link, base)).toBe(url));
});
