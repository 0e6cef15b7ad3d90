/*
 * Pins down the pure helpers behind a list tile and the pull gesture: text and background colours,
 * the thumbnail picked from an image list, and the pull distance. Each is called with plain
 * values, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { selectedTileBackground, tileTextColor } from './tileTextColor.js';
import { firstImage } from './postTile.js';
import { armDistance } from './pullGesture.js';

describe('tile colours', () => {
  // All eight combinations are listed because the themes are not mirror images: read secondary
  // text is 0.26 in light but 0.24 in dark. Full opacity is expected as hex, not rgba.
  it.each([
    [true, 'primary', false, '#000000'],
    [true, 'primary', true, 'rgba(0, 0, 0, 0.38)'],
    [true, 'secondary', false, 'rgba(0, 0, 0, 0.54)'],
    [true, 'secondary', true, 'rgba(0, 0, 0, 0.26)'],
    [false, 'primary', false, '#ffffff'],
    [false, 'primary', true, 'rgba(255, 255, 255, 0.38)'],
    [false, 'secondary', false, 'rgba(255, 255, 255, 0.54)'],
    [false, 'secondary', true, 'rgba(255, 255, 255, 0.24)'],
  ] as const)('light %s, %s, read %s: %s', (light, role, read, colour) => {
    expect(tileTextColor(light, role, read)).toBe(colour);
  });

  it('shades a selected tile grey 300 in light and grey 700 in dark', () => {
    expect([selectedTileBackground(true), selectedTileBackground(false)]).toEqual(['#e0e0e0', '#616161']);
  });
});

describe('tile parts', () => {
  // A leading comma means an empty first entry, and the second address does not step in.
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://a.example/1.png', 'https://a.example/1.png'],
    ['https://a.example/1.png,https://a.example/2.png', 'https://a.example/1.png'],
    [',https://a.example/2.png', ''],
  ])('the thumbnail of images %j is %j', (images, first) => {
    expect(firstImage(images)).toBe(first);
  });

  it('arms the pull within reach on short and tall lists', () => {
    expect([armDistance(200), armDistance(600), armDistance(2000)]).toEqual([64, 100, 120]);
  });
});
