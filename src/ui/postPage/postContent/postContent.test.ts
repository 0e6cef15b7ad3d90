// @vitest-environment jsdom
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import unsafePost from './fixtures/unsafePost.txt?raw';
import { PostContent } from './postContent.js';
import type { PostContentProps } from './postContent.js';

/**
 * Passed to the component as a prop, so the tap tests do not depend on the host set in the build
 * config. The Blogger links below are built from it.
 */
const bloggerHost = 'images.blog.example';
const cache = (url: string): string => `/api/image?url=${encodeURIComponent(url)}`;

// The tests of the file share one window. A drawn body or a `__pwned` flag left behind would carry
// over into the next test, where the check for an undefined flag would then fail for the wrong
// reason.
afterEach(() => {
  cleanup();
  delete (window as { __pwned?: unknown }).__pwned;
});

/**
 * Renders a post body with spies for the two ways out of it, `navigate` and `openExternal`.
 * `props` is spread last, so a test can replace a default such as `textSize`. On return only the
 * first part of the body is sure to be drawn; a body split into several parts has to be awaited.
 */
function draw(content: string, props: Partial<PostContentProps> = {}) {
  const navigate = vi.fn<(build: () => ReactNode) => void>();
  const openExternal = vi.fn<(url: string) => void>();
  const view = render(
    createElement(PostContent, {
      post: { id: 'p1', content },
      textSize: 1,
      imageUrl: cache,
      navigate,
      openExternal,
      bloggerImageHost: bloggerHost,
      ...props,
    }),
  );
  return { body: view.getByTestId('post-body'), navigate, openExternal };
}

describe('PostContent with a hostile feed', () => {
  it('runs nothing and keeps nothing that could run', () => {
    const { body, openExternal } = draw(unsafePost);
    // The texts around the traps must survive. Without these two checks an empty body would pass
    // the rest of the test.
    expect(body.textContent).toContain('Before the traps.');
    expect(body.textContent).toContain('After the traps.');
    expect(body.querySelectorAll('script, form, input, button, base, style, meta')).toHaveLength(0);
    for (const el of body.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        // The second argument names the element and attribute in the failure message, since the
        // loop alone would not tell which one broke the rule.
        expect(attr.name.toLowerCase().startsWith('on'), `${el.nodeName} ${attr.name}`).toBe(false);
        expect(attr.value.toLowerCase()).not.toContain('javascript');
      }
    }
    // Every handler the feed tried to plant gets its event: none of them may exist.
    for (const el of body.querySelectorAll('*')) {
      // An `Event` built this way does not bubble, so each element needs a dispatch of its own.
      // The list from `querySelectorAll` is fixed when taken, so a picture that leaves the page on
      // its `error` event does not disturb the loop.
      for (const type of ['error', 'load', 'click', 'mouseover', 'focus']) fireEvent(el, new Event(type));
    }
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
    expect(openExternal).not.toHaveBeenCalled();
  });

  // `allow-scripts` without `allow-same-origin` gives the framed page an opaque origin: an embed's
  // player can run, but it cannot reach the app's storage or page. The sandbox value is compared
  // as a whole string, so adding a further permission fails here.
  it('sandboxes the one remaining iframe without same-origin access, srcdoc or referrer', () => {
    const { body } = draw(unsafePost);
    const frames = body.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const frame = frames[0] as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://video.example/embed/1');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    expect(frame.hasAttribute('allow')).toBe(false);
  });

  // A frame on the app's own origin would load the app or its API inside a post. The relative row
  // is the same case in another form, as `/api/events` resolves against the page's origin; the
  // `data:` row carries its document in the address itself.
  it.each([
    ['the app itself', `<iframe src="${window.location.origin}/"></iframe>`],
    ['the host API', `<iframe src="${window.location.origin}/api/events"></iframe>`],
    ['a relative address', '<iframe src="/api/events"></iframe>'],
    ['a data document', '<iframe src="data:text/html,<script>parent.x=1</script>"></iframe>'],
  ])('draws no frame of %s', (_, html) => {
    expect(draw(html).body.querySelector('iframe')).toBeNull();
  });
});

describe('PostContent drawing', () => {
  // 22 × 1.3 = 28.6. The product is handed to `sx` as a bare number, which comes out in pixels.
  it('sets the body in the serif face at 22 × text size', () => {
    const { body } = draw('<p>x</p>', { textSize: 1.3 });
    const style = getComputedStyle(body);
    expect(style.fontSize).toBe('28.6px');
    expect(style.fontFamily).toContain('Crimson Pro');
  });

  // The scrolling belongs to the table's direct parent, so a wide table moves within its own box
  // and does not widen the text column.
  it('puts a table in a sideways-scrolling box', () => {
    const { body } = draw('<table><tr><td>wide</td></tr></table>');
    const box = body.querySelector('table')?.parentElement as HTMLElement;
    expect(box.dataset['render']).toBe('scrollableTable');
    expect(getComputedStyle(box).overflowX).toBe('auto');
  });

  it('loads remote pictures and posters through the image cache without a referrer', () => {
    const { body } = draw(
      '<img src="https://a.example/p.jpg" width="900" alt="P"><video src="https://v.example/v.mp4" poster="https://v.example/p.jpg"></video>',
    );
    const img = body.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(cache('https://a.example/p.jpg'));
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(img.hasAttribute('width')).toBe(false); // drawn at its natural size, fitted to the column
    expect(body.querySelector('video')?.getAttribute('poster')).toBe(cache('https://v.example/p.jpg'));
  });

  // The `error` event is fired by hand and reaches the picture's handler, which takes the element
  // out. The joined text `beforeafter` shows that both neighbours stay and that nothing is written
  // in the gap.
  it('leaves the place of a picture that fails to load empty, and draws the rest', () => {
    const { body } = draw('<p>before</p><img src="https://a.example/broken.jpg"><p>after</p>');
    fireEvent.error(body.querySelector('img') as HTMLImageElement);
    expect(body.querySelector('img')).toBeNull();
    expect(body.textContent).toBe('beforeafter');
  });

  it.each([
    ['a relative picture', '<img src="/p.jpg">', null],
    ['a picture without src', '<img alt="x">', null],
    [
      'an inline raster picture',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    [
      'an inline SVG picture',
      '<img src="data:image/svg+xml;base64,PHN2Zy8+">',
      'data:image/svg+xml;base64,PHN2Zy8+',
    ],
  ])('draws %s with the built-in rules', (_, html, src) => {
    // `?? null` turns a missing picture into null, so the rows expecting null mean that no `img`
    // is drawn at all, not one with an empty address. The data pictures must keep their address
    // unchanged, without passing through the cache.
    expect(draw(html).body.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  // The first `noscript` sits inside a paragraph, and `p b` checks that its content stays there.
  // The box that replaces it is a `span`, which may stand inside a `p`; a block element would end
  // the paragraph when the HTML is parsed again.
  it('draws the content of noscript, which a page that runs scripts would lay out not at all', () => {
    const { body } = draw(
      '<p>Lazy <noscript><b>inline</b></noscript> text</p><noscript><img src="https://a.example/real.jpg"></noscript>',
    );
    expect(body.querySelector('noscript')).toBeNull();
    expect(body.querySelector('p b')?.textContent).toBe('inline');
    expect(body.querySelector('img')?.getAttribute('src')).toBe(cache('https://a.example/real.jpg'));
  });

  // SVG attribute names are case-sensitive, so `viewBox` has to come through sanitising and the
  // conversion to React with its capital B.
  it('draws MathML and inline SVG as themselves', () => {
    const { body } = draw('<math><mi>x</mi></math><svg viewBox="0 0 2 2"><circle r="1"></circle></svg>');
    expect(body.querySelector('math mi')?.textContent).toBe('x');
    expect(body.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 2 2');
  });
});

describe('PostContent with a body too wide to draw at once', () => {
  // The traps stand after 3000 paragraphs, so they fall in a later part and show that sanitising
  // is not limited to the first. Their own paragraph makes the total 3001.
  it('draws it in parts, one after the other, each sanitised, a link in a later one still tapped', async () => {
    const paragraphs = Array.from({ length: 3000 }, (_, i) => `<p>p${i}</p>`).join('');
    const traps = `<p><img src="x" onerror="window.__pwned=1"><a href="https://e.example/late">late</a></p>`;
    const { body, openExternal } = draw(`${paragraphs}<script>window.__pwned=1</script>${traps}`);
    // Counted right after the render: the first part is there, while the next ones wait for a
    // timer each. A count of 3001 here would mean the body was drawn in one go.
    const drawnAtFirst = body.querySelectorAll('p').length;
    expect(drawnAtFirst).toBeGreaterThan(0);
    expect(drawnAtFirst).toBeLessThan(3001);
    await waitFor(() => expect(body.querySelectorAll('p')).toHaveLength(3001), { timeout: 10_000 });
    expect(body.querySelectorAll('script, [onerror]')).toHaveLength(0);
    fireEvent.click(body.querySelector('a')!);
    expect(openExternal).toHaveBeenCalledWith('https://e.example/late');
  });

  // The 6000 spans sit in a single paragraph, which is then drawn from its plain text: all 6000
  // letters remain, but no `span` does.
  it('draws a paragraph too large for a frame as its text', async () => {
    const { body } = draw(`<p>before</p><p>${'<span>y</span>'.repeat(6000)}</p>`);
    await waitFor(() => expect(body.textContent).toBe(`before${'y'.repeat(6000)}`));
    expect(body.querySelectorAll('span')).toHaveLength(0);
  });
});

describe('PostContent taps', () => {
  // Meets the three conditions for opening the link's target in place of the picture: `https`, the
  // Blogger host and a path under `/img/`. The rows below break them one at a time.
  const full = `https://${bloggerHost}/img/b/full/s1600/p.jpg`;

  // The third column is the address expected in full screen, before the cache mapping. Where the
  // link does not qualify, the picture's own `src` is shown, as with `small.jpg` inside a link to
  // another site.
  it.each([
    ['a Blogger full-size link', `<a href="${full}"><img src="https://a.example/small.jpg"></a>`, full],
    [
      'a link elsewhere',
      '<a href="https://site.example/post"><img src="https://a.example/small.jpg"></a>',
      'https://a.example/small.jpg',
    ],
    [
      'a Blogger link outside /img/',
      `<a href="https://${bloggerHost}/other/p.jpg"><img src="https://a.example/s.jpg"></a>`,
      'https://a.example/s.jpg',
    ],
    [
      'a plain http Blogger link',
      `<a href="http://${bloggerHost}/img/p.jpg"><img src="https://a.example/s.jpg"></a>`,
      'https://a.example/s.jpg',
    ],
    ['no link', '<p><img src="https://a.example/s.jpg"></p>', 'https://a.example/s.jpg'],
  ])('a picture in %s opens full screen, and the browser stays shut', (_, html, target) => {
    const { body, navigate, openExternal } = draw(html);
    fireEvent.click(body.querySelector('img') as HTMLImageElement);
    // The click bubbles from the picture to the link around it, so this also covers the link's own
    // tap handler: one tap must not open both the full screen and the browser.
    expect(openExternal).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledTimes(1);
    // `navigate` receives a function that builds the page, not the page itself. Calling it here
    // and rendering the result shows which picture the full-screen view would load.
    const page = render(createElement(() => navigate.mock.calls[0]?.[0]()));
    expect(page.getByTestId('full-screen-image').querySelector('img')?.getAttribute('src')).toBe(
      cache(target),
    );
  });

  it('opens a text link in the browser, in a new tab that learns nothing of the app', () => {
    const { body, navigate, openExternal } = draw('<p>See <a href="https://site.example/x">this</a></p>');
    const link = body.querySelector('a') as HTMLAnchorElement;
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
    fireEvent.click(link);
    expect(openExternal).toHaveBeenCalledWith('https://site.example/x');
    expect(navigate).not.toHaveBeenCalled();
  });

  // An anchor with only a `name` still gets the tap handler, which then passes on an undefined
  // `href`; the tap must end there.
  it('does nothing for a link without an address', () => {
    const { body, openExternal } = draw('<a name="top">top</a>');
    fireEvent.click(body.querySelector('a') as HTMLAnchorElement);
    expect(openExternal).not.toHaveBeenCalled();
  });
});
