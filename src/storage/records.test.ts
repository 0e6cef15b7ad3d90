/*
 * Checks the mapping between records and table rows in both directions, without a database.
 * Writing must yield the columns in table order with NULL for absent fields; reading must turn
 * whatever SQLite returns back into the declared field type. The splitting of the joined image
 * list is covered too.
 */
import { describe, expect, it } from 'vitest';
import {
  blogColumnNames,
  blogToRow,
  postColumnNames,
  postImageUrls,
  postToRow,
  rowToBlog,
  rowToPost,
} from './records.js';
import type { Row } from './records.js';

describe('post rows', () => {
  it('maps a post with every field absent to 15 NULL columns in table order and back', () => {
    const row = postToRow({});
    // Order matters beyond looks: PostDao binds the row's values by position to parameters
    // numbered from postColumnNames, so a swapped key would write into the wrong column.
    expect(Object.keys(row)).toEqual(postColumnNames);
    expect(Object.values(row)).toEqual(Array(15).fill(null));
    expect(rowToPost(row)).toEqual({});
  });

  it('stores booleans as 1 and 0', () => {
    expect(postToRow({ isSummary: true, read: false, starred: true })).toMatchObject({
      isSummary: 1,
      read: 0,
      starred: 1,
    });
  });

  it.each([
    { stored: 2, read: true },
    { stored: 1, read: true },
    { stored: -1, read: true },
    { stored: 0, read: false },
    { stored: null, read: undefined },
  ])('reads a flag stored as $stored as $read', ({ stored, read }) => {
    expect(rowToPost({ read: stored }).read).toBe(read);
  });

  // Columns added by old migrations carry numeric affinity, so a text field may come back a number.
  it.each([
    { column: 'teaser', stored: 2024, field: '2024' },
    { column: 'images', stored: 1.5, field: '1.5' },
    { column: 'title', stored: Buffer.from('bytes'), field: 'bytes' },
    { column: 'pubTime', stored: '1700000000000', field: 1_700_000_000_000 },
    { column: 'syncTime', stored: 12n, field: 12 },
    { column: 'blogId', stored: 'not a number', field: undefined },
    { column: 'isSummary', stored: '1', field: true },
  ] as { column: string; stored: Row[string]; field: unknown }[])(
    'puts a $column stored as $stored back into its kind',
    ({ column, stored, field }) => {
      // The row holds one column only; the others read as absent. The text '1' becomes the number
      // 1 and then true, while 'not a number' becomes NaN and leaves the field unset.
      expect((rowToPost({ [column]: stored }) as Record<string, unknown>)[column]).toEqual(field);
    },
  );
});

describe('blog rows', () => {
  it('maps all 8 columns in table order, values unchanged', () => {
    const blog = {
      id: 4,
      feedUrl: 'f',
      url: 'u',
      iconUrl: 'i',
      name: 'n',
      filter: 'x',
      lastSync: 0,
      lastPubTime: 9,
    };
    const row = blogToRow(blog);
    expect(Object.keys(row)).toEqual(blogColumnNames);
    // The zero in lastSync must survive the round trip, since only null and undefined are turned
    // into NULL.
    expect(rowToBlog(row)).toEqual(blog);
    expect(rowToBlog(blogToRow({}))).toEqual({});
  });
});

describe('postImageUrls', () => {
  it.each([
    { images: 'https://a/1.png,,https://a/2.png,', urls: ['https://a/1.png', 'https://a/2.png'] },
    { images: 'one', urls: ['one'] },
    { images: '', urls: [] },
    { images: undefined, urls: [] },
  ])('reads $images as $urls', ({ images, urls }) => {
    expect(postImageUrls({ images })).toEqual(urls);
  });
});
