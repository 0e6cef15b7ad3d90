// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { stringsForLanguageCode } from '../../../l10n/index.js';
import type { AppStrings } from '../../../l10n/index.js';
import type { CommentsResult, Post } from '../../model/records.js';
import { CommentsSection } from './commentsSection.js';
import type { CommentsSectionProps } from './commentsSection.js';
import type { PostComment } from './commentThreads.js';

const strings = stringsForLanguageCode('en') as AppStrings;
const cache = (url: string): string => `/api/image?url=${encodeURIComponent(url)}`;

// Queries on screen search the whole document, so a section left over from an earlier test would
// make the single-element lookups find duplicates.
afterEach(cleanup);

// Lets a settled lookup reach the section.
async function settle(): Promise<void> {
  // The zero timeout fires after the promise callbacks already queued, and act applies the state
  // update they cause before returning.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

function comment(init: Partial<PostComment> & { id: string }): PostComment {
  return {
    authorName: `name of ${init.id}`,
    text: `text of ${init.id}`,
    time: 1_000,
    isAuthor: false,
    ...init,
  };
}

/**
 * Renders the section with defaults and returns its root after one settle, so a lookup that is
 * already resolved is shown by then. The given props are spread last and replace defaults whole:
 * passing a post drops the default blog icon too.
 */
async function draw(comments: Promise<CommentsResult>, props: Partial<CommentsSectionProps> = {}) {
  const post: Post = { id: 'p', blogId: 1, blogIconUrl: 'https://blog.example/icon.png' };
  const view = render(
    createElement(CommentsSection, {
      comments,
      post,
      showIcons: true,
      strings,
      imageUrl: cache,
      // Writing the language and the ISO instant keeps the expected text independent of the
      // machine's time zone.
      formatCommentDate: (date, languageCode) => `${languageCode} ${date.toISOString()}`,
      languageCode: 'en',
      ...props,
    }),
  );
  await settle();
  return view.getByTestId('comments-section');
}

describe('CommentsSection', () => {
  it('shows "Looking for comments" until the lookup ends, then its result', async () => {
    let finish: (result: CommentsResult) => void = () => undefined;
    // The executor runs at once, so finish is the real resolve before the section is drawn; the
    // lookup stays open until the test calls it.
    const pending = new Promise<CommentsResult>((resolve) => (finish = resolve));
    const section = await draw(pending);
    expect(section.dataset['case']).toBe('waiting');
    expect(section.textContent).toBe('Looking for comments');
    expect(section.querySelector('[role="progressbar"]')).not.toBeNull();
    finish({ status: 'OK', comments: [] });
    await settle();
    // The root element stays the same while its content changes, so the reference taken during the
    // wait can be read again here.
    expect(section.textContent).toBe(strings.post.noComments);
  });

  it('keeps waiting for good when the lookup fails with an error', async () => {
    // The section swallows the rejection and stores no result, so its case is still the one for a
    // missing result. RetrievalError, by contrast, is an answer and gets its own text.
    const section = await draw(Promise.reject(new Error('no such blog')));
    expect(section.dataset['case']).toBe('waiting');
    expect(section.textContent).toBe('Looking for comments');
  });

  it.each<[CommentsResult['status'], string]>([
    ['Unsupported', strings.post.commentsUnsupported],
    ['RetrievalError', strings.post.commentsFailed],
    ['OK', strings.post.noComments],
  ])('shows the text of status %s with no comments', async (status, text) => {
    const section = await draw(Promise.resolve({ status, comments: [] }));
    expect(section.textContent).toBe(text);
  });

  it('heads the threads with the count of every comment and indents the replies on the left', async () => {
    // Sorted by time this is top, reply, reply-to-reply. The heading counts all 3, but only two
    // tiles are drawn, because a reply to a reply has no place in one-level threads.
    const comments = [
      comment({ id: 'reply', time: 3_000, parentId: 'top' }),
      comment({ id: 'top', time: 2_000 }),
      comment({ id: 'reply-to-reply', time: 4_000, parentId: 'reply' }),
    ];
    const section = await draw(Promise.resolve({ status: 'OK', comments }));
    expect(screen.getByTestId('comments-heading').textContent).toBe(`${strings.post.comments} (3)`);
    const tiles = screen.getAllByTestId('comment-tile');
    expect(tiles.map((tile) => tile.querySelector('[data-testid="comment-text"]')?.textContent)).toEqual([
      'text of top',
      'text of reply',
    ]);
    // The indent can be read from tile.style because the tile sets it inline rather than through
    // sx.
    expect(tiles.map((tile) => tile.style.paddingLeft)).toEqual(['0px', '30px']);
    expect(section.textContent).not.toContain('reply-to-reply');
  });

  it('dates each comment from its own instant in the language in force', async () => {
    // Months count from 0 in Date.UTC, so this is 3 January 2022, 14:05 UTC.
    await draw(
      Promise.resolve({ status: 'OK', comments: [comment({ id: 'a', time: Date.UTC(2022, 0, 3, 14, 5) })] }),
      {
        languageCode: 'de',
      },
    );
    expect(screen.getByTestId('comment-date').textContent).toBe('de 2022-01-03T14:05:00.000Z');
  });
});

describe('comment avatars and the author chip', () => {
  const result = (c: PostComment): Promise<CommentsResult> =>
    Promise.resolve({ status: 'OK', comments: [c] });

  it("gives the author's comment the chip and the blog's icon", async () => {
    // The comment has a picture of its own as well, which shows that the blog's icon wins for the
    // author.
    await draw(result(comment({ id: 'a', isAuthor: true, avatarUrl: 'https://people.example/me.png' })));
    const chip = screen.getByTestId('comment-author-chip');
    expect(chip.textContent).toBe(strings.post.author);
    // This is the amber #FFC107 in the form getComputedStyle reports.
    expect(getComputedStyle(chip).backgroundColor).toBe('rgb(255, 193, 7)');
    expect(screen.getByTestId('comment-tile').querySelector('img')?.getAttribute('src')).toBe(
      cache('https://blog.example/icon.png'),
    );
  });

  it.each<[string, Partial<PostComment>, Partial<Post>, string]>([
    ['a commenter without a picture', {}, {}, 'person'],
    ['the author of a post with an empty blog icon', { isAuthor: true }, { blogIconUrl: '' }, 'fallback'],
    [
      'the author of a post without blog icon and no picture',
      { isAuthor: true },
      { blogIconUrl: undefined },
      'person',
    ],
  ])('shows an icon for %s', async (_, fields, postFields, icon) => {
    // An empty blog icon still counts as present, so it reaches the picture component and fails
    // there at once, giving the error icon. An undefined one falls through to the commenter's
    // picture and, without that, to the person icon.
    await draw(result(comment({ id: 'a', ...fields })), { post: { id: 'p', ...postFields } });
    expect(screen.queryByTestId(`avatar-${icon}`)).not.toBeNull();
    expect(screen.getByTestId('comment-tile').querySelector('img')).toBeNull();
  });

  it("replaces a picture that cannot load by the error icon, and shows no chip for others' comments", async () => {
    await draw(result(comment({ id: 'a', avatarUrl: 'https://people.example/gone.png' })));
    const img = screen.getByTestId('comment-tile').querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(cache('https://people.example/gone.png'));
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // jsdom does not load images by default, so the failure has to be fired by hand.
    fireEvent.error(img);
    expect(screen.queryByTestId('avatar-fallback')).not.toBeNull();
    expect(screen.queryByTestId('comment-author-chip')).toBeNull();
  });

  it('shows no avatar at all with show_icons off', async () => {
    await draw(result(comment({ id: 'a' })), { showIcons: false });
    const tile = screen.getByTestId('comment-tile');
    // Icons are svg and pictures are img, so this selector covers every form an avatar can take.
    expect(tile.querySelector('svg, img')).toBeNull();
    expect(tile.textContent).toContain('name of a');
  });
});
