/**
 * The direction a text takes by itself, as `dir="auto"` decides it: that of its first strong
 * character (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms run right to
 * left, any other letter left to right); none for a text without letters, which then follows its
 * surroundings. Feed texts are written in their own language, whatever the language of the
 * screens around them.
 */
export function textDirection(text: string | undefined): 'ltr' | 'rtl' | undefined {
  if (text === undefined) return undefined;
  for (const char of text) {
    if (rtlLetter.test(char)) return 'rtl';
    if (/\p{L}/u.test(char)) return 'ltr';
  }
  return undefined;
}

const rtlLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/** The side a text runs out at: where a line too long for its box fades away. */
export function endSide(direction: 'ltr' | 'rtl'): 'left' | 'right' {
  return direction === 'rtl' ? 'left' : 'right';
}
