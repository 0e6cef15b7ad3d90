/** XML names as the reader reads them: which code units make one, and their interning. */

// Character classes of names, for the ASCII range; every code unit above it counts as a name
// character (the reader does not police the finer Unicode tables of the XML grammar).
const NAME_START = 1;
const NAME_CHAR = 2;
const nameTable = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if (/[A-Za-z_:]/.test(ch)) nameTable[c] = NAME_START | NAME_CHAR;
  else if (/[0-9.-]/.test(ch)) nameTable[c] = NAME_CHAR;
}

export function isNameStart(c: number): boolean {
  return c >= 128 ? true : (nameTable[c]! & NAME_START) !== 0;
}

export function isNameChar(c: number): boolean {
  return c >= 128 ? true : (nameTable[c]! & NAME_CHAR) !== 0;
}

/**
 * Names as the engine's own (internalized) strings, the kind that literals in the code are:
 * comparing a name with `'media:content'` is then a pointer comparison, and a name's hash is
 * computed once. A feed uses a few dozen names thousands of times, so a small table of recent
 * names, looked up by length and two characters and compared in place, spares a slice and a hash
 * of every tag. A memo only, invisible in any result, and of fixed size whatever the document.
 */
const nameSlots: (string | undefined)[] = new Array<string | undefined>(1024).fill(undefined);

export function internedName(text: string, start: number, end: number): string {
  const length = end - start;
  const slot = (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & 1023;
  const known = nameSlots[slot];
  if (known !== undefined && known.length === length && matchName(text, start, known) === end) return known;
  const written = text.slice(start, end);
  const name = Object.keys({ [written]: 0 })[0] ?? written;
  nameSlots[slot] = name;
  return name;
}

/**
 * The offset after `name` when the text at `start` is that name and no longer one, or -1.
 * Compared code unit by code unit: names are short, and this spares the slice a lookup needs.
 */
export function matchName(text: string, start: number, name: string): number {
  const length = name.length;
  for (let i = 0; i < length; i++) {
    if (text.charCodeAt(start + i) !== name.charCodeAt(i)) return -1;
  }
  const end = start + length;
  return end < text.length && isNameChar(text.charCodeAt(end)) ? -1 : end;
}
