// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Suspense, createElement, use } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSourceWhenPlaced } from './sourceWhenPlaced.js';

// The spies sit on prototypes shared by the whole test environment, so left in place they would go
// on recording in the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Every address given to a picture, and whether the picture was on the page then. */
function watchAddresses(): { src: string; placed: boolean }[] {
  const given: { src: string; placed: boolean }[] = [];
  // The real setter is fetched before the spy covers it, so the mock can pass each address on;
  // otherwise the picture would never get its `src`.
  const property = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLImageElement,
    src,
  ) {
    given.push({ src, placed: this.isConnected });
    property.set!.call(this, src);
  });
  // React writes a `src` prop through `setAttribute`, while the hook assigns the property, so both
  // ways are watched.
  const setAttribute = Element.prototype.setAttribute;
  vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name, value) {
    if (this instanceof HTMLImageElement && name === 'src')
      given.push({ src: value, placed: this.isConnected });
    setAttribute.call(this, name, value);
  });
  return given;
}

function Picture({ src }: { src: string }): ReactNode {
  return createElement('img', { ref: useSourceWhenPlaced(src), alt: '' });
}

/**
 * Created once, outside the component, so every attempt to draw `Waits` meets the same promise and
 * stays suspended.
 */
const never = new Promise<never>(() => undefined);
function Waits(): ReactNode {
  return use(never);
}

describe('useSourceWhenPlaced', () => {
  it('gives no address to a picture whose build is thrown away', async () => {
    const given = watchAddresses();
    // The boundary's first build suspends on its last child: the pictures built before it are
    // thrown away with the build, and the fallback shows instead.
    await act(async () => {
      render(
        createElement(
          Suspense,
          { fallback: 'waiting' },
          createElement(Picture, { src: 'http://pictures.test/placed-later.png' }),
          createElement('img', { src: 'http://pictures.test/plain.png', alt: '' }),
          createElement(Waits),
        ),
      );
    });
    expect(document.querySelectorAll('img')).toHaveLength(0);
    // The plain picture shows the builds really made elements: each asked for it off the page.
    expect(given.length).toBeGreaterThan(0);
    // A set, because how often React builds the children is its own affair. `Picture` is missing
    // from it since refs are attached only when a build is committed, and this one never is.
    expect(new Set(given.map(({ src, placed }) => `${src} ${placed}`))).toEqual(
      new Set(['http://pictures.test/plain.png false']),
    );
  });

  it('gives a placed picture its address once, and a new one when the address changes', () => {
    const given = watchAddresses();
    const { rerender, container } = render(createElement(Picture, { src: 'http://pictures.test/a.png' }));
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('http://pictures.test/a.png');
    // An unchanged address keeps the same callback, so React does not run the ref again.
    rerender(createElement(Picture, { src: 'http://pictures.test/a.png' }));
    // A new address makes a new callback, which React calls with the element already there; its
    // `src` differs, so it is set.
    rerender(createElement(Picture, { src: 'http://pictures.test/b.png' }));
    // The same element must survive both redraws, or the second address could have come from a
    // freshly made picture.
    expect(container.querySelector('img')).toBe(image);
    expect(given).toEqual([
      { src: 'http://pictures.test/a.png', placed: true },
      { src: 'http://pictures.test/b.png', placed: true },
    ]);
  });
});
