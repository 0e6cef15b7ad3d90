import { describe, expect, it } from 'vitest';
import { textDirection } from './textDirection.js';

describe('textDirection', () => {
  it.each([
    ['English', 'ltr'],
    ['عربي', 'rtl'],
    ['עברית', 'rtl'],
    // The first strong character decides, as dir="auto" does: digits and marks are neutral.
    ['2024: أخبار', 'rtl'],
    ['«Новости» عربي', 'ltr'],
    ['ﻋﺮﺑﻲ presentation forms', 'rtl'],
    ['!?… 123', undefined],
    ['', undefined],
    [undefined, undefined],
  ] as const)('%j runs %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});
