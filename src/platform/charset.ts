import { createRequire } from 'node:module';
import type * as Chardet from 'chardet';
import type * as Iconv from 'iconv-lite';

const requireHere = createRequire(import.meta.url);

// Loaded at their first use: nearly every answer is UTF-8 or declares a charset the platform's
// own decoder knows, and loading both cost each thread that fetches some 40 ms of CPU.
let chardetModule: typeof Chardet | undefined;
let iconvModule: typeof Iconv | undefined;
const chardet = (): typeof Chardet => (chardetModule ??= requireHere('chardet') as typeof Chardet);
const iconv = (): typeof Iconv => (iconvModule ??= requireHere('iconv-lite') as typeof Iconv);

/** The "charset" parameter of a content type, lower case; none when it names none. */
export function charsetOfContentType(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";,\s]+)\1/i.exec(contentType);
  return match?.[2]?.toLowerCase();
}

function latin1(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
}

// What windows-1252 puts at 0x80..0x9f, where ISO-8859-1 has its C1 controls; the five
// places windows-1252 leaves unused keep the control, as the WHATWG decoder does.
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * windows-1252, which the WHATWG labels "iso-8859-1", "latin1", "us-ascii" and the like name
 * as well. Node 20's own decoder reads these as ISO-8859-1, so the curly quotes, dashes, the
 * euro sign and the ellipsis that feeds written on Windows are full of came out as invisible
 * control characters.
 */
function decodeWindows1252(bytes: Uint8Array): string {
  return latin1(bytes).replace(/[\u0080-\u009f]/g, (c) => windows1252High[c.charCodeAt(0) - 0x80]!);
}

/**
 * Decodes with a named character set, or gives none when neither the WHATWG decoder nor
 * iconv-lite knows the name. `fatal` makes bytes that do not decode give none as well.
 */
export function decodeWith(bytes: Uint8Array, label: string, fatal = false): string | undefined {
  let decoder: InstanceType<typeof TextDecoder> | undefined;
  try {
    decoder = new TextDecoder(label, { fatal });
  } catch {
    // A label the platform decoder does not know: the fallback decoder below tries it.
    decoder = undefined;
  }
  // Every byte means something in windows-1252, so there is nothing for `fatal` to refuse.
  if (decoder?.encoding === 'windows-1252') return decodeWindows1252(bytes);
  if (decoder !== undefined) {
    try {
      return decoder.decode(bytes);
    } catch {
      // Bytes invalid in this charset (strict decoding): the caller tries the next candidate.
      return undefined;
    }
  }
  if (!iconv().encodingExists(label)) return undefined;
  // iconv-lite never fails on bad bytes; it substitutes, which is all `fatal` can mean here.
  return iconv().decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), label);
}

/**
 * The body text of an answer as its content type declares it: replacement characters for bytes
 * that do not decode, Latin-1 when no character set is declared or the declared one is unknown.
 */
export function decodeDeclared(bytes: Uint8Array, charset: string | undefined): string {
  if (charset !== undefined) {
    const text = decodeWith(bytes, charset);
    if (text !== undefined) return text;
  }
  return latin1(bytes);
}

type Bom = { encoding: string; length: number };

function byteOrderMark(b: Uint8Array): Bom | undefined {
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (b[0] === 0xfe && b[1] === 0xff) return { encoding: 'utf-16be', length: 2 };
  if (b[0] === 0xff && b[1] === 0xfe) return { encoding: 'utf-16le', length: 2 };
  return undefined;
}

/**
 * The encoding named by an XML declaration or an HTML meta tag near the start of the bytes.
 * UTF-16 without a byte-order mark is told by the zero bytes around the "<?".
 */
export function declaredEncoding(b: Uint8Array): string | undefined {
  if (b[0] === 0x3c && b[1] === 0x00 && b[2] === 0x3f && b[3] === 0x00) return 'utf-16le';
  if (b[0] === 0x00 && b[1] === 0x3c && b[2] === 0x00 && b[3] === 0x3f) return 'utf-16be';
  const head = latin1(b.subarray(0, 1024));
  const xml = /^\s*<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head);
  // The head read as ASCII, so a declared 16-bit encoding cannot be true of these bytes.
  if (xml !== null) return /^utf-?(16|32)/.test(xml[1]!.toLowerCase()) ? undefined : xml[1]!.toLowerCase();
  const meta = /<meta[^>]+charset\s*=\s*["']?([A-Za-z0-9._:-]+)/i.exec(head);
  return meta?.[1]?.toLowerCase();
}

function isUtf8Label(label: string): boolean {
  return label === 'utf-8' || label === 'utf8';
}

/**
 * Turns the raw bytes of a fetched feed into text. In order of trust: a byte-order mark, the
 * document's own declaration, the HTTP charset, strict UTF-8, then chardet's statistical guess.
 * A declaration of UTF-8 that the bytes contradict is passed over rather than believed: feeds
 * written in windows-1252 that claim UTF-8 are common, and the guess reads them better than
 * replacement characters would.
 */
export function decodeFeedBytes(bytes: Uint8Array, httpCharset?: string): string {
  const bom = byteOrderMark(bytes);
  if (bom !== undefined) return decodeWith(bytes.subarray(bom.length), bom.encoding) ?? latin1(bytes);
  for (const label of [declaredEncoding(bytes), httpCharset]) {
    if (label === undefined) continue;
    const text = decodeWith(bytes, label, isUtf8Label(label));
    if (text !== undefined) return text;
  }
  const utf8 = decodeWith(bytes, 'utf-8', true);
  if (utf8 !== undefined) return utf8;
  const guess = chardet().detect(bytes);
  if (guess !== null) {
    const text = decodeWith(bytes, guess.toLowerCase());
    if (text !== undefined) return text;
  }
  return latin1(bytes);
}
