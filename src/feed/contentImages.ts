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

const imgStart = /<img\s/gi;
const srcAttribute = /src=/gi;
const lineTerminator = /[\n\r\u2028\u2029]/g;
const valueStop = /['">]/g;

export function findContentImages(html: string): string[] {
  const images: string[] = [];
  // Cached forward scans, valid for every later start: the first usable src= at or after the
  // position it was looked up from (-1: none at all; -2: not looked up yet), and the first
  // line terminator at or after it.
  let srcAt = -2;
  let valueEnd = -1;
  let lineEnd = -1;
  let pos = 0;
  for (;;) {
    imgStart.lastIndex = pos;
    const start = imgStart.exec(html);
    if (start === null) break;
    const from = start.index + 5;
    if (from > lineEnd) {
      lineTerminator.lastIndex = from;
      const m = lineTerminator.exec(html);
      lineEnd = m === null ? html.length : m.index;
    }
    if (srcAt !== -1 && srcAt < from) [srcAt, valueEnd] = nextUsableSrc(html, from);
    if (srcAt === -1) break;
    if (srcAt < lineEnd) {
      images.push(html.slice(srcAt + 5, valueEnd));
      pos = valueEnd + 1;
    } else {
      pos = start.index + 1;
    }
  }
  return images;
}

/** The next "src=" at or after `from` that opens a quoted, non-empty value, and its value's end. */
function nextUsableSrc(html: string, from: number): [number, number] {
  let at = from;
  for (;;) {
    srcAttribute.lastIndex = at;
    const m = srcAttribute.exec(html);
    if (m === null) return [-1, -1];
    const quote = html.charCodeAt(m.index + 4);
    if (quote === 0x22 || quote === 0x27) {
      valueStop.lastIndex = m.index + 5;
      const stop = valueStop.exec(html);
      if (stop !== null && stop.index > m.index + 5 && stop[0] !== '>') return [m.index, stop.index];
    }
    at = m.index + 1;
  }
}
