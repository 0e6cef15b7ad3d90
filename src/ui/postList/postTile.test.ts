// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { HostClient } from '../hostClient/hostClient.js';
import { HostScope } from '../scopes/hostScope.js';
import type { Post } from '../model/records.js';
import { PostTile } from './postTile.js';
import type { TileOptions } from './postTile.js';
import { SelectableItem, longPressMillis } from './selectableItem.js';
import { refreshPosts } from './refreshPosts.js';
import type { AppModel } from '../model/appModel.js';

/**
 * Renders post tiles in jsdom, alone or inside a SelectableItem, and checks what they show and how
 * presses, clicks and keys are answered. Every render goes through `wrapper`, which supplies this
 * one client, and the callbacks are mocks whose calls are counted. The long-press tests put in a
 * fake clock before the press starts, so that the press timer runs on it. `refreshPosts` needs no
 * rendering: it runs against a model that only records what was called on it.
 */
const host = new HostClient({ baseUrl: 'http://127.0.0.1:9', token: 't' });
// The tiles draw their pictures through the window's host client, which the app root hands down.
const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(HostScope, { client: host, children });
// Unmounting comes first, while a test's fake clock is still in place, so the timer a
// SelectableItem clears belongs to the same clock that set it. Restoring real timers keeps a fake
// clock from reaching the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const options: TileOptions = {
  lightTheme: true,
  showIcons: true,
  showImagesAndVideos: true,
  languageCode: 'en',
};
/**
 * Holds two picture addresses so that taking just the first can be checked. `init` is spread last,
 * so a test's own fields win over these.
 */
const post = (init: Partial<Post> = {}): Post => ({
  id: 'p1',
  title: 'A title',
  teaser: 'A teaser',
  blogName: 'A blog',
  blogIconUrl: 'https://blog.example/icon.png',
  images: 'https://blog.example/a.jpg,https://blog.example/b.jpg',
  pubTime: Date.now(),
  ...init,
});

/**
 * `opts` need name only the switches that differ from `options`. The default mock is made anew on
 * each call, so call counts never carry over between tests.
 */
function tile(p: Post, opts: Partial<TileOptions> = {}, onOpen = vi.fn()) {
  render(createElement(PostTile, { post: p, options: { ...options, ...opts }, onOpen }), { wrapper });
  return onOpen;
}

describe('PostTile', () => {
  it('draws its icon and thumbnail through the image cache; a failed icon shows the fallback, a failed thumbnail nothing', () => {
    tile(post());
    const icon = screen.getByTestId('blog-icon') as HTMLImageElement;
    const thumbnail = screen.getByTestId('thumbnail') as HTMLImageElement;
    expect(new URL(icon.src).pathname).toBe('/api/image');
    // `images` is cut at its first comma, so of a.jpg and b.jpg only a.jpg is asked for;
    // `searchParams.get` gives the address back decoded.
    expect(new URL(thumbnail.src).searchParams.get('url')).toBe('https://blog.example/a.jpg');
    // The failure is sent by hand, so the test depends on no real loading. The tile gives a
    // fallback to the icon's image but none to the thumbnail's, hence the two different outcomes.
    fireEvent.error(icon);
    fireEvent.error(thumbnail);
    expect(screen.getByTestId('fallback-icon')).toBeTruthy();
    expect(screen.queryByTestId('thumbnail')).toBeNull();
  });

  // Each row turns off one picture and checks both, so a switch or an empty field that also took
  // away the other picture would fail.
  it.each([
    { name: 'an empty icon address', init: { blogIconUrl: '' }, opts: {}, icon: false, thumbnail: true },
    { name: 'icons switched off', init: {}, opts: { showIcons: false }, icon: false, thumbnail: true },
    { name: 'no images', init: { images: '' }, opts: {}, icon: true, thumbnail: false },
    {
      name: 'images switched off',
      init: {},
      opts: { showImagesAndVideos: false },
      icon: true,
      thumbnail: false,
    },
  ])('$name', ({ init, opts, icon, thumbnail }) => {
    tile(post(init), opts);
    expect(screen.queryByTestId('blog-icon') !== null).toBe(icon);
    expect(screen.queryByTestId('thumbnail') !== null).toBe(thumbnail);
  });

  it('marks a starred post and dims a read one', () => {
    tile(post({ starred: true, read: true }));
    expect(screen.getByTestId('starred-mark')).toBeTruthy();
    // The two colours are custom properties set inline on the tile's outermost element, so the
    // test climbs there from the title and reads them by name.
    const root = screen.getByTestId('tile-title').closest('[data-post-id]') as HTMLElement;
    expect(root.style.getPropertyValue('--tile-primary')).toBe('rgba(0, 0, 0, 0.38)');
    expect(root.style.getPropertyValue('--tile-secondary')).toBe('rgba(0, 0, 0, 0.26)');
  });

  // As a native button: Enter opens as it goes down, Space once let go (and scrolls nothing).
  it.each([
    { key: 'Enter', openedOnDown: true },
    { key: ' ', openedOnDown: false },
  ])('the key $key opens the focused tile once', ({ key, openedOnDown }) => {
    // Enter clicks the tile in the keydown handler, Space in the keyup handler. The total of one
    // after both events proves that neither key is answered twice.
    const onOpen = tile(post());
    const root = screen.getByRole('button');
    root.focus();
    expect(document.activeElement).toBe(root);
    // `fireEvent` returns false when a handler prevented the default. Both keys must do so on the
    // way down: for Space that is what stops the page from scrolling.
    expect(fireEvent.keyDown(root, { key })).toBe(false);
    expect(onOpen).toHaveBeenCalledTimes(openedOnDown ? 1 : 0);
    fireEvent.keyUp(root, { key });
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('other keys leave it closed', () => {
    const onOpen = tile(post());
    const root = screen.getByRole('button');
    fireEvent.keyDown(root, { key: 'a' });
    fireEvent.keyUp(root, { key: 'a' });
    expect(onOpen).not.toHaveBeenCalled();
  });
});

describe('SelectableItem', () => {
  function item(isSelecting: boolean) {
    const onSelected = vi.fn();
    const onOpen = vi.fn();
    const child = createElement(PostTile, { post: post(), options, onOpen });
    render(createElement(SelectableItem, { isSelecting, onSelected, children: child }), { wrapper });
    // The title lies inside both the tile and the wrapper, so a click on it passes the wrapper's
    // capture handler first, then the tile's own handler, and reaches the wrapper's bubble handler
    // only if the tile lets it through.
    return { onSelected, onOpen, target: screen.getByTestId('tile-title') };
  }

  it('a long press selects and its click does not open the post', () => {
    vi.useFakeTimers();
    const { onSelected, onOpen, target } = item(false);
    fireEvent.pointerDown(target, { button: 0, pointerId: 1, clientX: 5, clientY: 5 });
    // The timer is due at exactly this time, so it fires here, before the release; a release any
    // earlier would cancel it.
    act(() => vi.advanceTimersByTime(longPressMillis));
    // The press is already over for the wrapper, so this cancels nothing; the flag set by the
    // timer stays up and swallows the click that follows.
    fireEvent.pointerUp(target, { pointerId: 1 });
    fireEvent.click(target);
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    // The next tap is a tap again.
    fireEvent.pointerDown(target, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(target, { pointerId: 1 });
    fireEvent.click(target);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // Even while selecting, the tile stops the click from bubbling, so the wrapper's own click
  // handler, which would select, is not reached. The release clears the long-press timer.
  it.each([true, false])('a tap opens the post and leaves the selection (selecting: %s)', (isSelecting) => {
    const { onSelected, onOpen, target } = item(isSelecting);
    fireEvent.pointerDown(target, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(target, { pointerId: 1 });
    fireEvent.click(target);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('a press that moves away is a scroll, not a long press', () => {
    vi.useFakeTimers();
    const { onSelected, target } = item(false);
    fireEvent.pointerDown(target, { button: 0, pointerId: 1, clientX: 5, clientY: 5 });
    // Moves 35 pixels straight down, past the 10 allowed, which cancels the timer; waiting twice
    // the press time then shows that it is gone and not merely late.
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 5, clientY: 40 });
    act(() => vi.advanceTimersByTime(longPressMillis * 2));
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('refreshPosts', () => {
  // Offers just the three methods `refreshPosts` calls, hence the cast. Each one notes its name
  // and argument before answering, so `calls` keeps the order.
  function fakeModel(blog: { id: number } | undefined) {
    const calls: string[] = [];
    const model = {
      findBlogById: async (id: number) => (calls.push(`find ${id}`), blog),
      syncBlog: async (b: { id: number }) => (calls.push(`syncBlog ${b.id}`), []),
      syncAll: async () => (calls.push('syncAll'), []),
    } as unknown as AppModel;
    return { model, calls };
  }

  // The last row is a subscription that is no longer found: nothing is synchronised, and there is
  // no falling back to `syncAll`.
  it.each([
    { section: 'inbox', blogId: undefined, blog: undefined, calls: ['syncAll'] },
    { section: 'blog', blogId: 4, blog: { id: 4 }, calls: ['find 4', 'syncBlog 4'] },
    { section: 'blog', blogId: 4, blog: undefined, calls: ['find 4'] },
  ] as const)('$section with blog $blog.id', async ({ section, blogId, blog, calls }) => {
    const fake = fakeModel(blog);
    await refreshPosts(fake.model, section, blogId);
    // Comparing the whole list also rules out extra calls, such as a `syncAll` after a single
    // blog's sync.
    expect(fake.calls).toEqual(calls);
  });
});
