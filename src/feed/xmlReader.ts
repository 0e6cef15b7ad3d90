import { XmlParseError } from './errors.js';
import type { XmlAttribute, XmlDocument, XmlElement, XmlNode } from './xmlTree.js';

/**
 * The XML reader: turns the whole text of a document into a tree, or refuses it.
 *
 * It is strict about what makes a document: matching start and end tags, exactly one root element,
 * quoted attribute values, at most one XML declaration (first, after an optional byte-order mark
 * and white space, which real feeds carry) and at most one document type declaration before the
 * root. It is lenient about references, as feeds need: the five predefined entities and numeric
 * character references are decoded, while any other named reference (`&nbsp;` in hand-written
 * feeds) and a bare `&` stay in the text as written. Nothing declared in a DTD is ever expanded,
 * so no document can grow beyond its own text.
 *
 * One pass, left to right, with indexOf jumps between markup and its own stack of open elements:
 * time is linear in the text and the depth of nesting costs heap, not call stack.
 */
export function parseXml(input: string): XmlDocument {
  // XML reads every CR LF and lone CR as LF before anything else (CDATA included).
  const text = input.indexOf('\r') === -1 ? input : input.replace(/\r\n?/g, '\n');
  return new Reader(text).read();
}

interface OpenElement {
  name: string;
  attributes: readonly XmlAttribute[];
  children: XmlNode[];
}

const noAttributes: readonly XmlAttribute[] = Object.freeze([]);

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

function isNameStart(c: number): boolean {
  return c >= 128 ? true : (nameTable[c]! & NAME_START) !== 0;
}

function isNameChar(c: number): boolean {
  return c >= 128 ? true : (nameTable[c]! & NAME_CHAR) !== 0;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

class Reader {
  private pos = 0;
  private readonly stack: OpenElement[] = [];
  private root: OpenElement | undefined;
  private sawMarkup = false;
  private sawDoctype = false;

  constructor(private readonly text: string) {}

  read(): XmlDocument {
    const text = this.text;
    const length = text.length;
    if (text.charCodeAt(0) === 0xfeff) this.pos = 1;
    while (this.pos < length) {
      const lt = text.indexOf('<', this.pos);
      const end = lt === -1 ? length : lt;
      if (end > this.pos) this.characterData(this.pos, end);
      if (lt === -1) break;
      this.pos = lt;
      const next = text.charCodeAt(lt + 1);
      if (next === 0x2f /* / */) this.endTag();
      else if (next === 0x21 /* ! */) this.declarationOrSection();
      else if (next === 0x3f /* ? */) this.processingInstruction();
      else this.startTag();
      this.sawMarkup = true;
    }
    const open = this.stack[this.stack.length - 1];
    if (open !== undefined) this.fail(`element <${open.name}> is not closed`, length);
    if (this.root === undefined) this.fail('no root element', length);
    const root = this.root as XmlElement;
    return { root, children: [root] };
  }

  private characterData(start: number, end: number): void {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) {
      for (let i = start; i < end; i++) {
        if (!isSpace(this.text.charCodeAt(i))) this.fail('text outside the root element', i);
      }
      return;
    }
    top.children.push(decodeReferences(this.text.slice(start, end)));
  }

  private startTag(): void {
    const text = this.text;
    const start = this.pos;
    if (this.stack.length === 0 && this.root !== undefined) this.fail('a second root element', start);
    this.pos = start + 1;
    const name = this.name('element name');
    let attributes: XmlAttribute[] | undefined;
    for (;;) {
      const spaced = this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === 0x3e /* > */) {
        this.pos++;
        this.open(name, attributes ?? noAttributes, false);
        return;
      }
      if (c === 0x2f /* / */) {
        if (text.charCodeAt(this.pos + 1) !== 0x3e) this.fail('expected ">" after "/"', this.pos + 1);
        this.pos += 2;
        this.open(name, attributes ?? noAttributes, true);
        return;
      }
      if (this.pos >= text.length) this.fail(`unterminated start tag <${name}>`, start);
      if (!spaced) this.fail('expected white space before an attribute', this.pos);
      const attributeName = this.name('attribute name');
      this.skipSpace();
      if (text.charCodeAt(this.pos) !== 0x3d /* = */)
        this.fail(`attribute ${attributeName} has no value`, this.pos);
      this.pos++;
      this.skipSpace();
      const quote = text.charCodeAt(this.pos);
      if (quote !== 0x22 && quote !== 0x27)
        this.fail(`value of attribute ${attributeName} is not quoted`, this.pos);
      const close = text.indexOf(quote === 0x22 ? '"' : "'", this.pos + 1);
      if (close === -1) this.fail(`unterminated value of attribute ${attributeName}`, this.pos);
      const raw = text.slice(this.pos + 1, close);
      if (raw.indexOf('<') !== -1) this.fail(`"<" in the value of attribute ${attributeName}`, this.pos);
      this.pos = close + 1;
      (attributes ??= []).push({ name: attributeName, value: decodeAttribute(raw) });
    }
  }

  private open(name: string, attributes: readonly XmlAttribute[], empty: boolean): void {
    const element: OpenElement = { name, attributes, children: [] };
    const parent = this.stack[this.stack.length - 1];
    if (parent === undefined) this.root = element;
    else parent.children.push(element);
    if (!empty) this.stack.push(element);
  }

  private endTag(): void {
    const start = this.pos;
    this.pos += 2;
    const name = this.name('element name');
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== 0x3e) this.fail(`unterminated end tag </${name}>`, start);
    this.pos++;
    const top = this.stack.pop();
    if (top === undefined) this.fail(`end tag </${name}> without a start tag`, start);
    if (top.name !== name) this.fail(`end tag </${name}> does not close <${top.name}>`, start);
  }

  private declarationOrSection(): void {
    const text = this.text;
    const start = this.pos;
    if (text.startsWith('<!--', start)) {
      const close = text.indexOf('-->', start + 4);
      if (close === -1) this.fail('unterminated comment', start);
      this.pos = close + 3;
    } else if (text.startsWith('<![CDATA[', start)) {
      const top = this.stack[this.stack.length - 1];
      if (top === undefined) this.fail('CDATA section outside the root element', start);
      const close = text.indexOf(']]>', start + 9);
      if (close === -1) this.fail('unterminated CDATA section', start);
      top.children.push(text.slice(start + 9, close));
      this.pos = close + 3;
    } else if (text.startsWith('<!DOCTYPE', start)) {
      if (this.sawDoctype) this.fail('a second document type declaration', start);
      if (this.root !== undefined) this.fail('document type declaration after the root element', start);
      this.sawDoctype = true;
      this.pos = this.doctypeEnd(start + 9);
    } else {
      this.fail('unknown markup declaration', start);
    }
  }

  /** The offset after the `>` that ends a document type declaration, internal subset included. */
  private doctypeEnd(from: number): number {
    const text = this.text;
    let inSubset = false;
    let i = from;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x22 || c === 0x27) {
        const close = text.indexOf(c === 0x22 ? '"' : "'", i + 1);
        if (close === -1) break;
        i = close + 1;
      } else if (inSubset && text.startsWith('<!--', i)) {
        const close = text.indexOf('-->', i + 4);
        if (close === -1) break;
        i = close + 3;
      } else if (c === 0x5b /* [ */ && !inSubset) {
        inSubset = true;
        i++;
      } else if (c === 0x5d /* ] */ && inSubset) {
        inSubset = false;
        i++;
      } else if (c === 0x3e /* > */ && !inSubset) {
        return i + 1;
      } else {
        i++;
      }
    }
    return this.fail('unterminated document type declaration', from - 9);
  }

  private processingInstruction(): void {
    const start = this.pos;
    this.pos += 2;
    const target = this.name('processing instruction target');
    const close = this.text.indexOf('?>', this.pos);
    if (close === -1) this.fail('unterminated processing instruction', start);
    if (target.toLowerCase() === 'xml' && (this.sawMarkup || this.stack.length > 0)) {
      this.fail('XML declaration not at the start of the document', start);
    }
    this.pos = close + 2;
  }

  private name(what: string): string {
    const text = this.text;
    const start = this.pos;
    if (!isNameStart(text.charCodeAt(start)) || start >= text.length) this.fail(`expected an ${what}`, start);
    let i = start + 1;
    while (i < text.length && isNameChar(text.charCodeAt(i))) i++;
    this.pos = i;
    return internedName(text.slice(start, i));
  }

  /** Skips white space; tells whether there was any. */
  private skipSpace(): boolean {
    const start = this.pos;
    while (isSpace(this.text.charCodeAt(this.pos))) this.pos++;
    return this.pos > start;
  }

  private fail(message: string, offset: number): never {
    let line = 1;
    let lineStart = 0;
    for (let i = this.text.indexOf('\n'); i !== -1 && i < offset; i = this.text.indexOf('\n', i + 1)) {
      line++;
      lineStart = i + 1;
    }
    throw new XmlParseError(message, offset, line, offset - lineStart + 1);
  }
}

/**
 * Names as the engine's own (internalized) strings, the kind that literals in the code are:
 * comparing a name with `'media:content'` is then a pointer comparison, and a name's hash is
 * computed once. A memo only, invisible in any result; it is emptied when a document with very
 * many distinct names would make it grow without end.
 */
const names = new Map<string, string>();
const maxNames = 4096;

function internedName(written: string): string {
  const known = names.get(written);
  if (known !== undefined) return known;
  if (names.size >= maxNames) names.clear();
  const name = Object.keys({ [written]: 0 })[0] ?? written;
  names.set(name, name);
  return name;
}

/** Attribute values read literal tabs and line breaks as spaces (references to them stay). */
function decodeAttribute(raw: string): string {
  const spaced = raw.indexOf('\n') === -1 && raw.indexOf('\t') === -1 ? raw : raw.replace(/[\n\t]/g, ' ');
  return decodeReferences(spaced);
}

// Only the forms that can decode; any other `&` is skipped by the engine's own scan. Each match
// starts at an "&" and ends at the first character that cannot continue it: linear time.
const reference = /&(?:(amp|lt|gt|quot|apos)|#([0-9]+)|#[xX]([0-9a-fA-F]+));/g;
const predefined: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function replaceReference(
  written: string,
  name: string | undefined,
  decimal: string | undefined,
  hex: string | undefined,
): string {
  if (name !== undefined) return predefined[name]!;
  // Leading zeros aside, more than seven digits is past the last code point.
  const digits = (decimal ?? hex!).replace(/^0+(?=.)/, '');
  if (digits.length > 7) return written;
  const value = parseInt(digits, decimal === undefined ? 16 : 10);
  return isDecodableCodePoint(value) ? String.fromCodePoint(value) : written;
}

/**
 * Decodes `&amp;` `&lt;` `&gt;` `&quot;` `&apos;` and `&#N;` / `&#xH;` (code points 1 to U+10FFFF,
 * surrogates excepted). Everything else that starts with `&` stays as written.
 */
export function decodeReferences(raw: string): string {
  return raw.indexOf('&') === -1 ? raw : raw.replace(reference, replaceReference);
}

function isDecodableCodePoint(value: number): boolean {
  return value >= 1 && value <= 0x10ffff && !(value >= 0xd800 && value <= 0xdfff);
}
