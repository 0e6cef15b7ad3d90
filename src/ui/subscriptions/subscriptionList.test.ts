// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fallbackLanguage } from '../../l10n/languageTable.js';
import { AppStringsScope } from '../l10n/appStringsScope.js';
import { BusyLayer } from './busyLayer.js';
import { createSubscriptionsPageState } from './pageState.js';
import { SubscriptionList } from './subscriptionList.js';
import type { SubscriptionListProps } from './subscriptionList.js';
import { englishStrings } from './fixtures/testContext.js';
import type { Blog } from './types.js';
import { preloadIconMenu } from '../common/iconMenu.js';

// The menus' code loads on first use; the app has it at hand once its first list is drawn.
beforeAll(() => preloadIconMenu());

// The queries of a view search the whole document body, so rows left by an earlier test would be
// found as well and break the single-element lookups.
afterEach(cleanup);

/**
 * Waits one timer turn inside `act`, so promises already due can settle and the updates they cause
 * are applied before the test looks at the page.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Draws the list as after a successful query. The defaults can be overridden one by one, since
 * `props` is spread last.
 */
async function drawList(blogs: Blog[], props: Partial<SubscriptionListProps> = {}) {
  const list = createElement(SubscriptionList, {
    blogs: { state: 'done', value: blogs.map((blog) => ({ ...blog })) },
    newBlogIds: [],
    showIcons: true,
    languageCode: 'en',
    strings: englishStrings.subscriptions,
    // Puts a visible prefix before the address, so a test can tell that the icon's source went
    // through `imageUrl`.
    imageUrl: (url) => `/cache?${url}`,
    onOpen: () => undefined,
    onAction: () => undefined,
    ...props,
  });
  // The rows name their menu buttons in the language in force.
  const view = render(createElement(AppStringsScope, { language: fallbackLanguage, children: list }));
  await settle();
  return view;
}

describe('SubscriptionList', () => {
  it('shows only the no-subscriptions text when there are none', async () => {
    const view = await drawList([]);
    expect(view.getByTestId('no-subscriptions').textContent).toBe(
      englishStrings.subscriptions.noSubscriptions,
    );
    expect(view.queryByTestId('subscription-row')).toBeNull();
  });

  it('draws a row without name, time or icon as empty name, no time and the feed icon', async () => {
    // The first record has nothing but its id. The second was published 7,200,000 ms ago, which is
    // two hours.
    const view = await drawList([
      { id: 1 },
      { id: 2, name: 'Two', iconUrl: 'https://two.example/i.png', lastPubTime: Date.now() - 7_200_000 },
    ]);
    const [first, second] = view.getAllByTestId('subscription-row');
    expect(within(first!).getByTestId('blog-name').textContent).toBe('');
    expect(within(first!).queryByTestId('blog-time')).toBeNull();
    expect(within(first!).getByTestId('no-icon')).toBeTruthy();
    expect(within(second!).getByTestId('blog-icon').getAttribute('src')).toBe(
      '/cache?https://two.example/i.png',
    );
    expect(within(second!).getByTestId('blog-time').textContent).toMatch(/hours? ago/);
    // The error event is fired by hand instead of relying on a real image load; the row remembers
    // the failed address and draws the fallback icon in its place.
    fireEvent.error(within(second!).getByTestId('blog-icon'));
    expect(within(second!).getByTestId('fallback-icon')).toBeTruthy();
  });

  it.each([
    [true, ['exclude', 'rename', 'refreshIcon', 'resync', 'delete']],
    [false, ['exclude', 'rename', 'resync', 'delete']],
  ])('with show_icons %s the row menu offers %j', async (showIcons, actions) => {
    const view = await drawList([{ id: 1, name: 'One', iconUrl: 'https://one.example/i.png' }], {
      showIcons,
    });
    // The same flag governs the icon in the row and the refresh entry in its menu.
    expect(view.queryByTestId('blog-icon') !== null).toBe(showIcons);
    fireEvent.click(view.getByTestId('row-menu-button'));
    // The menu is drawn in a portal outside the list's container, so the search starts at the base
    // element. Matches come in document order, so the comparison checks the order of the entries
    // too.
    const entries = [...view.baseElement.querySelectorAll('[data-action]')].map((e) =>
      e.getAttribute('data-action'),
    );
    expect(entries).toEqual(actions);
  });

  it('badges the rows whose ids the screen added', async () => {
    const state = createSubscriptionsPageState();
    // The undefined is what a failed subscribe leaves in the list and must badge no row. Pushing
    // inside `change` matters: the snapshot read below is a copy renewed only there.
    state.change((s) => s.newBlogIds.push(undefined, 2));
    const view = await drawList(
      [
        { id: 1, name: 'One' },
        { id: 2, name: 'Two' },
      ],
      { newBlogIds: state.snapshot.newBlogIds },
    );
    // Goes from each badge up to the row that holds it. Attributes are text, so the id 2 is
    // expected as '2'.
    const badged = view
      .getAllByTestId('new-chip')
      .map((chip) => chip.closest('[data-blog-id]')?.getAttribute('data-blog-id'));
    expect(badged).toEqual(['2']);
  });
});

describe('BusyLayer', () => {
  // A measured indicator needs both a progress above zero and a text. The other two rows are
  // states the import passes through or resembles: no text, as when the layer has just come up,
  // and zero progress with a text, as during the icon refresh.
  it.each([
    [0.5, 'Importing 1 of 2', 'determinate'],
    [0.5, '', 'indeterminate'],
    [0, 'Refreshing icons...', 'indeterminate'],
  ])('progress %s with text %j spins %s', (progress, progressText, variant) => {
    const view = render(createElement(BusyLayer, { busy: true, progress, progressText }));
    const indicator = view.getByTestId('busy-indicator');
    // The library puts the variant into the class name, which is how the test tells a measured
    // circle from a spinning one.
    expect(indicator.className).toContain(
      variant === 'determinate' ? 'MuiCircularProgress-determinate' : 'MuiCircularProgress-indeterminate',
    );
    expect(view.getByTestId('progress-text').textContent).toBe(progressText);
  });
});
