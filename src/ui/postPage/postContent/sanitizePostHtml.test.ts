// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizePostHtml } from './sanitizePostHtml.js';

/**
 * The sanitiser applies this mapping just to pictures inside inline SVG, so the other addresses in
 * these tests are expected back unmapped.
 */
const cache = (url: string): string => `/api/image?url=${encodeURIComponent(url)}`;

/**
 * Sanitises the HTML and parses the result into a document of its own, apart from the page. The
 * tests can then query elements and attributes as a browser would read them, rather than match
 * strings.
 */
function clean(html: string): Document {
  return new DOMParser().parseFromString(sanitizePostHtml(html, cache), 'text/html');
}

describe('sanitizePostHtml', () => {
  // The third column is a selector that must find nothing. A list such as `form, input, button`
  // matches if any one of them is left, so a single survivor fails the row.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', 'script'],
    [
      'form and its controls',
      '<form action="https://evil.example/"><input name="p"><button>Go</button></form>',
      'form, input, button',
    ],
    ['base element', '<base href="https://evil.example/"><p>a</p>', 'base'],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['style inside svg', '<svg><style>*{display:none}</style></svg>', 'style'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['script inside svg', '<svg><script>alert(1)</script><circle r="1"/></svg>', 'svg script'],
  ])('drops the %s', (_, html, selector) => {
    expect(clean(html).querySelector(selector)).toBeNull();
  });

  // Dropping a forbidden element lifts its content into its place: the `form` and `input` go, the
  // label's text stays between its neighbours, giving `IntroNameEnd`.
  it('keeps the text of dropped form controls and the rest of the post', () => {
    const doc = clean('<p>Intro</p><form><label>Name</label><input></form><p>End</p>');
    expect(doc.body.textContent).toBe('IntroNameEnd');
  });

  it('removes every event attribute, on HTML, SVG and MathML alike', () => {
    const doc = clean(
      '<img src="x" onerror="alert(1)"><div onclick="a()" onmouseover="b()">t</div>' +
        '<svg onload="c()"><circle onclick="d()" r="1"/></svg><math onmouseover="e()"><mi>x</mi></math>',
    );
    // Collects the offending elements instead of counting them, so a failure shows which ones kept
    // a handler. Names are lowercased first because SVG and MathML may keep capitals.
    const withHandlers = [...doc.querySelectorAll('*')].filter((el) =>
      [...el.attributes].some((attr) => attr.name.toLowerCase().startsWith('on')),
    );
    expect(withHandlers).toEqual([]);
  });

  // These spellings all reach the browser as script addresses: `&colon;` is decoded to a colon by
  // the HTML parser, and leading blanks are ignored in an address. The check therefore has to act
  // on the parsed value, not on the text of the feed.
  it.each([
    ['plain', '<a href="javascript:alert(1)">x</a>'],
    ['mixed case and entity', '<a href="JaVaScRiPt&colon;alert(1)">x</a>'],
    ['leading blanks', '<a href="  javascript:alert(1)">x</a>'],
    ['inside svg', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['xlink inside svg', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['vbscript', '<a href="vbscript:msgbox(1)">x</a>'],
    ['iframe src', '<iframe src="javascript:alert(1)"></iframe>'],
  ])('removes a script URL (%s)', (_, html) => {
    expect(sanitizePostHtml(html, cache).toLowerCase()).not.toMatch(/javascript|vbscript/);
  });

  // A browser prefers `srcdoc` to `src`, so a kept `srcdoc` would replace the embed with markup
  // written in the feed.
  it('keeps an iframe with its address but never its srcdoc', () => {
    const doc = clean('<iframe src="https://video.example/embed/1" srcdoc="<b>x</b>" width="560"></iframe>');
    const frame = doc.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://video.example/embed/1');
    expect(frame?.hasAttribute('srcdoc')).toBe(false);
  });

  // The input has neither attribute; both are set by the hook that runs after an element's
  // attributes are filtered. `area` is included because it navigates just as `a` does.
  it('makes every link open apart from the app', () => {
    const doc = clean('<a href="https://site.example/">x</a><map><area href="https://site.example/a"></map>');
    for (const link of doc.querySelectorAll('a, area')) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  // The third column is the attribute that must be gone from the whole result. In the last row
  // `\72` is the CSS escape for `r`, so the browser would read `url(`; the style is dropped for
  // its backslash alone, without decoding it.
  it.each([
    [
      'srcset on a picture',
      '<img src="https://a.example/1.jpg" srcset="https://t.example/2.jpg 2x">',
      'srcset',
    ],
    [
      'source of a picture element',
      '<picture><source srcset="https://t.example/2.jpg"><img src="x"></picture>',
      'srcset',
    ],
    [
      'background attribute',
      '<table background="https://t.example/bg.gif"><tr><td>x</td></tr></table>',
      'background',
    ],
    ['url() in a style', '<p style="background:url(https://t.example/p.gif)">x</p>', 'style'],
    ['escaped url() in a style', '<p style="background:u\\72l(https://t.example/p.gif)">x</p>', 'style'],
  ])('lets no picture load past the image cache: %s', (_, html, attribute) => {
    const doc = clean(html);
    expect(doc.querySelector(`[${attribute}]`)).toBeNull();
  });

  // A style is either dropped whole or left alone, so one without a loading call must come back
  // character for character.
  it('keeps harmless inline styles', () => {
    expect(
      clean('<p style="color: red; text-align: center">x</p>').querySelector('p')?.getAttribute('style'),
    ).toBe('color: red; text-align: center');
  });

  // An `image` with an http address is rewritten to the cache. Other SVG elements, such as
  // `pattern`, may only point within the same drawing: the outside reference loses its `href`,
  // which reads as null, while `#local` stays.
  it('sends pictures inside inline SVG through the image cache and drops outside references', () => {
    const doc = clean(
      '<svg><image href="https://a.example/p.png"/><pattern href="https://evil.example/s.svg#x"/>' +
        '<pattern href="#local"/></svg>',
    );
    expect(doc.querySelector('image')?.getAttribute('href')).toBe(cache('https://a.example/p.png'));
    const patterns = [...doc.querySelectorAll('pattern')].map((pattern) => pattern.getAttribute('href'));
    expect(patterns).toEqual([null, '#local']);
  });

  // A reference counts as outside unless it starts with `#`, so the scheme-relative
  // `//evil.example` and the `data:` address fall under the rule too. `\68` is the CSS escape for
  // `h`; any backslash in a value with `url(` is enough to drop it.
  it.each([
    ['fill', '<svg><rect fill="url(http://evil.example/p.svg#g)"/></svg>', 'rect', 'fill'],
    ['mask', '<svg><rect mask="url( \'//evil.example/m.svg#m\' )"/></svg>', 'rect', 'mask'],
    ['clip-path', '<svg><g clip-path="url(https://evil.example/c.svg#c)"></g></svg>', 'g', 'clip-path'],
    ['filter behind an escape', '<svg><g filter="url(\\68ttp://evil.example/#f)"></g></svg>', 'g', 'filter'],
    ['marker-end', '<svg><path marker-end="url(data:image/svg+xml,x)"/></svg>', 'path', 'marker-end'],
  ])('drops an outside url() reference in an SVG %s attribute', (_, html, selector, attribute) => {
    // The element itself has to stay: were it removed, the optional chain would give undefined,
    // which is not `false`, and the test would fail.
    expect(clean(html).querySelector(selector)?.hasAttribute(attribute)).toBe(false);
  });

  it('keeps references inside the drawing, and drops a title that would name the window', () => {
    const doc = clean(
      '<title>Pwned</title><p>a</p><svg><title>tip</title><defs><linearGradient id="g"/></defs>' +
        '<rect fill="url(#g)" stroke="url( \'#g\' )"/></svg>',
    );
    expect(doc.querySelector('rect')?.getAttribute('fill')).toBe('url(#g)');
    // Blanks and quotes inside the brackets are skipped before the `#` is looked for, so this form
    // counts as local, and the value keeps its original spelling.
    expect(doc.querySelector('rect')?.getAttribute('stroke')).toBe("url( '#g' )");
    expect(doc.querySelector('title')).toBeNull();
    // Unlike the form label above, a title loses its text along with its element: neither `Pwned`
    // nor `tip` may turn up in the body.
    expect(doc.body.textContent).toBe('a');
  });

  it('keeps the elements a post is made of: media, MathML, SVG, tables', () => {
    const html =
      '<video src="https://v.example/a.mp4" controls poster="https://v.example/p.jpg"></video>' +
      '<audio src="https://v.example/a.mp3" controls></audio>' +
      '<math><mfrac><mi>a</mi><mi>b</mi></mfrac></math><svg viewBox="0 0 2 2"><circle r="1"/></svg>' +
      '<table><tr><td>1</td></tr></table><details><summary>s</summary>d</details>';
    const doc = clean(html);
    for (const tag of ['video', 'audio', 'math', 'mfrac', 'svg', 'circle', 'table', 'details', 'summary']) {
      expect(doc.querySelector(tag), tag).not.toBeNull();
    }
    // The poster keeps its remote address at this stage. It is mapped to the image cache later,
    // when the body is drawn.
    expect(doc.querySelector('video')?.getAttribute('poster')).toBe('https://v.example/p.jpg');
  });
});
