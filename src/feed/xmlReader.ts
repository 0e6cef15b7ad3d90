import { XmlParseError } from './errors.js';
import { internedName, isNameChar, isNameStart, matchName } from './xmlNames.js';
import { decodeReferences, decodeReferencesIn } from './xmlReferences.js';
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

// Shared by every element without attributes or without children (most `media:` elements are
// written `<media:thumbnail .../>`): the tree is read-only, and an empty array per element was a
// large part of the heap of a big feed. An element's first child replaces the shared empty list
// by a list of exactly one (see `append`).
const noAttributes: readonly XmlAttribute[] = Object.freeze([]);
const noChildren: XmlNode[] = Object.freeze([]) as unknown as XmlNode[];

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

/**
 * Adds a child. Most elements of a feed hold one text node and nothing else, and a list that
 * starts empty and grows by `push` reserves room for seventeen: a list literal of one keeps those
 * elements at a tenth of the size, which is what the garbage collector copies while a big
 * document is read.
 */
function append(element: OpenElement, node: XmlNode): void {
  if (element.children === noChildren) element.children = [node];
  else element.children.push(node);
}

class Reader {
  private pos = 0;
  private readonly stack: OpenElement[] = [];
  private root: OpenElement | undefined;
  private sawMarkup = false;
  private sawDoctype = false;
  /**
   * Where the next "&" at or after the last text node is (-1: none left): looked up again only
   * once a text starts past it, so that finding out whether a text needs decoding stays linear
   * in the document rather than rescanning to the next "&" for every text node.
   */
  private nextAmp = -2;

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
    append(top, this.decodedText(start, end));
  }

  private decodedText(start: number, end: number): string {
    let amp = this.nextAmp;
    if (amp !== -1 && amp < start) this.nextAmp = amp = this.text.indexOf('&', start);
    return amp === -1 || amp >= end
      ? this.text.slice(start, end)
      : decodeReferencesIn(this.text, start, end, amp);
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
      const value = this.attributeValue(this.pos + 1, close, attributeName);
      this.pos = close + 1;
      (attributes ??= []).push({ name: attributeName, value });
    }
  }

  /**
   * The value of an attribute written between `start` and `end`: one pass over it finds what it
   * needs (a "<" refuses it; literal tabs and line breaks read as spaces, references to them stay),
   * so the usual plain value is a single slice.
   */
  private attributeValue(start: number, end: number, attributeName: string): string {
    const text = this.text;
    let amp = -1;
    let spaced = false;
    for (let i = start; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x3c /* < */) this.fail(`"<" in the value of attribute ${attributeName}`, start - 1);
      else if (c === 0x26 /* & */) {
        if (amp === -1) amp = i;
      } else if (c === 0x0a || c === 0x09) spaced = true;
    }
    if (spaced) return decodeReferences(text.slice(start, end).replace(/[\n\t]/g, ' '));
    return amp === -1 ? text.slice(start, end) : decodeReferencesIn(text, start, end, amp);
  }

  private open(name: string, attributes: readonly XmlAttribute[], empty: boolean): void {
    const element: OpenElement = { name, attributes, children: noChildren };
    const parent = this.stack[this.stack.length - 1];
    if (parent === undefined) this.root = element;
    else append(parent, element);
    if (!empty) this.stack.push(element);
  }

  private endTag(): void {
    const start = this.pos;
    // The usual end tag closes the open element: compared in place, without reading a name.
    const open = this.stack[this.stack.length - 1];
    if (open !== undefined) {
      const end = matchName(this.text, start + 2, open.name);
      if (end !== -1 && this.text.charCodeAt(end) === 0x3e /* > */) {
        this.stack.pop();
        this.pos = end + 1;
        return;
      }
    }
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
      append(top, text.slice(start + 9, close));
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
    return internedName(text, start, i);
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

export { decodeReferences } from './xmlReferences.js';
