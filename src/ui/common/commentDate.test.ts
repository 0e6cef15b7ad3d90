import { describe, expect, it } from 'vitest';
import { formatCommentDate } from './commentDate.js';

const now = new Date(2023, 5, 15, 12, 0);

describe('formatCommentDate', () => {
  it.each([
    ['en', new Date(2023, 0, 3, 14, 5), '14:05 Tue, Jan 3'],
    ['en', new Date(2022, 0, 3, 14, 5), '14:05 Mon, Jan 3 2022'],
    ['en', new Date(2023, 0, 3, 9, 5), '09:05 Tue, Jan 3'],
    ['de', new Date(2022, 0, 3, 9, 5), '09:05 Mo., 3. Jan. 2022'],
    // A code Intl cannot read falls back to English rather than failing the page.
    ['default', new Date(2022, 0, 3, 14, 5), '14:05 Mon, Jan 3 2022'],
  ])('in %s, %s reads %j', (languageCode, date, expected) => {
    expect(formatCommentDate(date, languageCode, now)).toBe(expected);
  });
});
