/**
 * The image sources of a post's HTML, as this pattern finds them (case-insensitive, `.` not
 * matching line terminators):
 *
 *   <img\s.*?src=(?:'|")([^'">]+)(?:'|")
 *
 * Run as a backtracking regular expression that is quadratic: on one long line with many "<img "
 * and no usable "src=", every "<img " rescans the rest of the line. This matcher finds exactly
 * the same matches in one pass: for each "<img" start it needs the first usable "src=" after it
 * on the same line, and both that position and the next line end only ever move forward.
 */
export const contentImagePattern = Object.freeze({
  source: `<img\\s.*?src=(?:'|")([^'">]+)(?:'|")`,
  flags: 'im',
  /** The first capture of every match, left to right, matches not overlapping. */
  findAll: findContentImages,
});

/**
 * The matcher is written with indexOf and code-unit tests rather than sticky regular
 * expressions: it runs over every post's HTML, and a match array per tag and per line was most
 * of its cost. The tests follow the pattern exactly: `i` folds ASCII letters only (without the
 * `u` flag no other character folds to "i", "m", "g", "s", "r" or "c"), and `\s` is the
 * ECMAScript white space and line terminator set.
 */
export function findContentImages(html: string): string[] {
  const images: string[] = [];
  const lines = new LineEnds(html);
  // The first usable src= at or after the position it was looked up from (-1: none at all;
  // -2: not looked up yet) and its value's end: valid for every later start.
  let srcAt = -2;
  let valueEnd = -1;
  let lineEnd = -1;
  let pos = 0;
  for (;;) {
    const start = nextImgStart(html, pos);
    if (start === -1) break;
    const from = start + 5;
    if (from > lineEnd) lineEnd = lines.after(from);
    if (srcAt !== -1 && srcAt < from) [srcAt, valueEnd] = nextUsableSrc(html, from);
    if (srcAt === -1) break;
    if (srcAt < lineEnd) {
      images.push(html.slice(srcAt + 5, valueEnd));
      pos = valueEnd + 1;
    } else {
      pos = start + 1;
    }
  }
  return images;
}

/** Where "<img" and one white space character start, at or after `from`; -1 when nowhere. */
function nextImgStart(html: string, from: number): number {
  for (let i = html.indexOf('<', from); i !== -1; i = html.indexOf('<', i + 1)) {
    if (
      (html.charCodeAt(i + 1) | 0x20) === 0x69 /* i */ &&
      (html.charCodeAt(i + 2) | 0x20) === 0x6d /* m */ &&
      (html.charCodeAt(i + 3) | 0x20) === 0x67 /* g */ &&
      isWhiteSpace(html.charCodeAt(i + 4))
    ) {
      return i;
    }
  }
  return -1;
}

/** The next "src=" at or after `from` that opens a quoted, non-empty value, and its value's end. */
function nextUsableSrc(html: string, from: number): [number, number] {
  for (let eq = html.indexOf('=', from + 3); eq !== -1; eq = html.indexOf('=', eq + 1)) {
    const at = eq - 3;
    if (
      (html.charCodeAt(at) | 0x20) !== 0x73 /* s */ ||
      (html.charCodeAt(at + 1) | 0x20) !== 0x72 /* r */ ||
      (html.charCodeAt(at + 2) | 0x20) !== 0x63 /* c */
    ) {
      continue;
    }
    const quote = html.charCodeAt(eq + 1);
    if (quote !== 0x22 && quote !== 0x27) continue;
    // The value runs to the first quote of either kind or ">"; empty, or ended by ">", it is unusable.
    let stop = eq + 2;
    while (stop < html.length) {
      const c = html.charCodeAt(stop);
      if (c === 0x22 || c === 0x27 || c === 0x3e) break;
      stop++;
    }
    if (stop < html.length && stop > eq + 2 && html.charCodeAt(stop) !== 0x3e) return [at, stop];
  }
  return [-1, -1];
}

/**
 * The first line terminator (LF, CR, U+2028, U+2029) at or after a position, for positions that
 * only grow: each kind's next offset is looked up again only once passed, so all lookups of one
 * text together scan it once.
 */
class LineEnds {
  private readonly next = [-2, -2, -2, -2];

  constructor(private readonly html: string) {}

  after(from: number): number {
    let end = this.html.length;
    for (let k = 0; k < 4; k++) {
      let at = this.next[k]!;
      if (at !== -1 && at < from) this.next[k] = at = this.html.indexOf(terminators[k]!, from);
      if (at !== -1 && at < end) end = at;
    }
    return end;
  }
}

const terminators = ['\n', '\r', '\u2028', '\u2029'];

/** `\s` of ECMAScript regular expressions: white space and line terminators. */
function isWhiteSpace(c: number): boolean {
  if (c < 0x80) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}
