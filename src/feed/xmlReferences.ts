/**
 * Character and entity references in character data and attribute values.
 *
 * Decoded: `&amp;` `&lt;` `&gt;` `&quot;` `&apos;` and `&#N;` / `&#xH;` / `&#XH;` (code points 1 to
 * U+10FFFF, surrogates excepted). Everything else that starts with `&` (`&nbsp;` in hand-written
 * feeds, a bare `&`, `&#;`, a reference past the last code point) stays as written.
 *
 * Written as a scan by hand rather than a `replace` with a callback: escaped HTML in descriptions
 * holds a reference every few characters, and the callback form spent more time in calls, match
 * arrays and garbage than in decoding.
 */
export function decodeReferences(raw: string): string {
  const amp = raw.indexOf('&');
  return amp === -1 ? raw : decodeReferencesIn(raw, 0, raw.length, amp);
}

/**
 * The decoded text of `text[start, end)`, whose first `&` is at `amp` (`start <= amp < end`).
 * Taking a range spares the reader a slice of every text node before decoding it.
 */
export function decodeReferencesIn(text: string, start: number, end: number, amp: number): string {
  // Pieces joined once at the end: a flat string, where `+=` left a rope of hundreds of pieces per
  // description that every later garbage collection had to walk until something flattened it.
  // The list is sized once from the number of "&" (each adds at most two pieces), as growing it
  // push by push made several copies of it.
  let ampersands = 0;
  for (let at = amp; at !== -1 && at < end; at = text.indexOf('&', at + 1)) ampersands++;
  const pieces = new Array<string>(2 * ampersands + 1);
  let count = 0;
  let copied = start;
  for (let at = amp; at !== -1 && at < end; at = text.indexOf('&', at + 1)) {
    const next = referenceEnd(text, at, end);
    if (next === -1) continue;
    const decoded = decodeOne(text, at, next);
    if (decoded === undefined) continue;
    if (at > copied) pieces[count++] = text.slice(copied, at);
    pieces[count++] = decoded;
    copied = next;
  }
  if (copied === start) return text.slice(start, end);
  if (copied < end) pieces[count++] = text.slice(copied, end);
  pieces.length = count;
  return pieces.join('');
}

/** The offset after the `;` of a decodable-looking reference at `amp`, or -1. */
function referenceEnd(text: string, amp: number, end: number): number {
  const c = text.charCodeAt(amp + 1);
  if (c === 0x23 /* # */) {
    const x = text.charCodeAt(amp + 2);
    const hex = x === 0x78 || x === 0x58; /* x X */
    let i = hex ? amp + 3 : amp + 2;
    const digitsStart = i;
    while (i < end && (hex ? isHexDigit(text.charCodeAt(i)) : isDigit(text.charCodeAt(i)))) i++;
    return i > digitsStart && i < end && text.charCodeAt(i) === 0x3b /* ; */ ? i + 1 : -1;
  }
  // One of the five names; looked up by its length, so that a text full of bare "&" stays linear.
  for (let i = amp + 3; i <= amp + 5 && i < end; i++) {
    if (text.charCodeAt(i) === 0x3b /* ; */) return i + 1;
  }
  return -1;
}

/** The character a reference `text[amp, next)` stands for, or none when it stays as written. */
function decodeOne(text: string, amp: number, next: number): string | undefined {
  if (text.charCodeAt(amp + 1) !== 0x23 /* # */) return predefinedEntity(text, amp + 1, next - 1);
  const hex = text.charCodeAt(amp + 2) === 0x78 || text.charCodeAt(amp + 2) === 0x58;
  let i = hex ? amp + 3 : amp + 2;
  // Leading zeros aside, more than seven digits is past the last code point.
  while (i < next - 2 && text.charCodeAt(i) === 0x30 /* 0 */) i++;
  if (next - 1 - i > 7) return undefined;
  const value = parseInt(text.slice(i, next - 1), hex ? 16 : 10);
  return value >= 1 && value <= 0x10ffff && !(value >= 0xd800 && value <= 0xdfff)
    ? String.fromCodePoint(value)
    : undefined;
}

/** The character of `amp`, `lt`, `gt`, `quot` or `apos` written at `text[from, to)`, or none. */
function predefinedEntity(text: string, from: number, to: number): string | undefined {
  const a = text.charCodeAt(from);
  const b = text.charCodeAt(from + 1);
  switch (to - from) {
    case 2:
      if (b !== 0x74 /* t */) return undefined;
      return a === 0x6c /* l */ ? '<' : a === 0x67 /* g */ ? '>' : undefined;
    case 3:
      return text.startsWith('amp', from) ? '&' : undefined;
    case 4:
      return text.startsWith('quot', from) ? '"' : text.startsWith('apos', from) ? "'" : undefined;
    default:
      return undefined;
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isHexDigit(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x66);
}
