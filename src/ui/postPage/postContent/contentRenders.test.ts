// @vitest-environment jsdom
import { htmlToDOM } from 'html-react-parser';
import type { Element } from 'html-react-parser';
import { describe, expect, it } from 'vitest';
import { chooseContentRender, contentRenders } from './contentRenders.js';

/**
 * Throws when the HTML does not start with an ordinary tag, so a mistyped sample fails with its
 * own text instead of passing as an element no render takes.
 */
function firstElement(html: string): Element {
  const node = htmlToDOM(html)[0];
  if (node === undefined || node.type !== 'tag') throw new Error(`no element in ${html}`);
  return node as Element;
}

describe('chooseContentRender', () => {
  it('tries the renders in their fixed order', () => {
    // The first matching entry wins, so moving an entry can change what draws an element;
    // comparing the whole list also catches added or dropped entries.
    expect(contentRenders.map((entry) => entry.name)).toEqual([
      'networkImage',
      'scrollableTable',
      'audio',
      'iframe',
      'math',
      'svg',
      'svgDataUri',
      'svgAsset',
      'svgNetwork',
      'video',
    ]);
  });

  // The asset row proves only the prefix and the ending, which is all the test function looks at;
  // the check of the asset's path happens later, in the render.
  it.each([
    ['<img src="https://a.example/p.jpg">', 'networkImage'],
    ['<img src="http://a.example/p.jpg">', 'networkImage'],
    // The network render comes first, so a remote SVG picture never reaches the SVG-by-URL render.
    ['<img src="https://a.example/logo.svg">', 'networkImage'],
    ['<table><tr><td>1</td></tr></table>', 'scrollableTable'],
    ['<audio src="https://a.example/a.mp3"></audio>', 'audio'],
    ['<iframe src="https://v.example/embed"></iframe>', 'iframe'],
    ['<math><mi>x</mi></math>', 'math'],
    ['<svg viewBox="0 0 1 1"></svg>', 'svg'],
    ['<img src="data:image/svg+xml;base64,PHN2Zy8+">', 'svgDataUri'],
    ['<img src="asset:assets/logo.svg">', 'svgAsset'],
    ['<video src="https://a.example/v.mp4"></video>', 'video'],
  ])('%s is drawn by %s', (html, name) => {
    expect(chooseContentRender(firstElement(html))?.name).toBe(name);
  });

  // The relative and protocol-relative addresses fail the `http` prefix, and parsing them without
  // a base throws, which the SVG-by-URL test turns into false. The last data URI is SVG but lacks
  // the `;base64,` its render requires.
  it.each([
    ['an img without src', '<img alt="x">'],
    ['a relative img', '<img src="/p.jpg">'],
    ['a protocol-relative img', '<img src="//a.example/p.jpg">'],
    ['a raster data URI', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['an SVG data URI that is not base64', '<img src="data:image/svg+xml,%3Csvg/%3E">'],
    ['a paragraph', '<p>x</p>'],
    ['a link', '<a href="https://a.example/">x</a>'],
  ])('%s is left to the built-in drawing', (_, html) => {
    expect(chooseContentRender(firstElement(html))).toBeUndefined();
  });

  it('would take an http .svg by URL only after the network render', () => {
    // Looked up by name to get past the order: through the chooser, this address would stop at
    // `networkImage`.
    const svgByUrl = contentRenders.find((entry) => entry.name === 'svgNetwork');
    // The ending is checked on the parsed path, so `?v=2` does not hide the `.svg`.
    expect(svgByUrl?.test(firstElement('<img src="https://a.example/logo.svg?v=2">'))).toBe(true);
    expect(svgByUrl?.test(firstElement('<img src="https://a.example/logo.png">'))).toBe(false);
  });
});
