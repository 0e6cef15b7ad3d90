/*
 * Checks the two field validators and the URI parser beneath the first of them, using tables of
 * accepted and refused texts. A validator returns undefined for a good text and its message
 * otherwise, so the tables compare against one or the other.
 */
import { describe, expect, it } from 'vitest';
import { parseUriReference, validateDebugMinutes, validateFeedUrl } from './validators.js';

const invalid = 'URL is invalid';

describe('validateFeedUrl', () => {
  it.each([
    ['https://example.com/feed.xml', undefined],
    ['HTTPS://EXAMPLE.COM/feed', undefined],
    ['http://127.0.0.1:8080/a?b=c&d#top', undefined],
    ['http://[::1]:80/', undefined],
    ['https://exämple.de/pfad/ä', undefined],
    ['http://user:pw@host/x%20y', undefined],
    ['', invalid],
    ['example.com', invalid],
    ['example.com/feed', invalid],
    ['ftp://example.com/feed', invalid],
    ['//example.com/feed', invalid],
    ['https://exa mple.com', invalid],
    [' https://example.com', invalid],
    ['https://example.com/%zz', invalid],
    ['https://host:port/', invalid],
    ['https://[::1/', invalid],
    ['1http://example.com', invalid],
  ])('%j gives %j', (text, expected) => {
    expect(validateFeedUrl(text, invalid)).toBe(expected);
  });

  it('gives the scheme in lower case and keeps relative references apart', () => {
    expect(parseUriReference('HtTp://h/p')?.scheme).toBe('http');
    expect(parseUriReference('/just/a/path')).toMatchObject({ scheme: undefined, path: '/just/a/path' });
  });
});

describe('validateDebugMinutes', () => {
  const hint = 'Only integers that evenly divides 60';
  // "0x0F" is read as 15, and 60 % 15 is 0. A sign doesn't matter: 60 % -15 is zero too.
  it.each(['1', '2', '3', '4', '5', '6', '10', '12', '15', '20', '30', '60', '-15', '+5', ' 6 ', '0x0F'])(
    '%j passes',
    (text) => expect(validateDebugMinutes(text)).toBeUndefined(),
  );
  // "90" fails because 60 % 90 leaves 60; "-0" is caught by the test for zero.
  it.each(['0', '7', '90', '', 'abc', '1.5', '15 min', '-0'])('%j is refused', (text) => {
    expect(validateDebugMinutes(text)).toBe(hint);
  });
});
