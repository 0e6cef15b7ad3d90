import type { DefaultTreeAdapterTypes } from 'parse5';

type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type Element = DefaultTreeAdapterTypes.Element;

const htmlNamespace = 'http://www.w3.org/1999/xhtml';

/**
 * Elements that stand as blocks of their own: where one starts or ends, the texts on either side
 * are separate words or lines. Joining text nodes as they stand glues "<p>at UN</p><p>Next</p>"
 * into "at UNNext" and the cells of a table row into one word.
 */
const blockElements = new Set(
  (
    'address article aside blockquote br caption center dd details dialog dir div dl dt fieldset ' +
    'figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr legend li listing main menu ' +
    'nav ol option p plaintext pre section summary table tbody td tfoot th thead title tr ul xmp'
  ).split(' '),
);

/** Elements whose content is no text for a reader: program code, style sheets, inert templates. */
const nonTextElements = new Set(['script', 'style', 'template']);

export function isBlockElement(element: Element): boolean {
  return element.namespaceURI === htmlNamespace && blockElements.has(element.tagName);
}

export function isNonTextElement(element: Element): boolean {
  return nonTextElements.has(element.tagName);
}

/** What separates the texts of two blocks: a blank, or a line feed where lines are kept. */
export type BlockSeparator = ' ' | '\n';

function isWhitespace(char: string | undefined): boolean {
  return char !== undefined && /\s/.test(char);
}

/**
 * Gathers the text of a document in order. A block boundary between two texts puts the separator
 * between them, unless the texts already meet at white space (at a line feed, when the separator
 * is one): the feed's own spacing is kept and never doubled. How the text so far ends is kept
 * beside it: looking at its last characters would flatten the concatenated text at every block,
 * a copy of the whole text each time.
 */
export class TextBuilder {
  readonly #separator: BlockSeparator;
  #text = '';
  #boundary = false;
  /** Whether the text so far ends in white space, and whether that white space holds a line feed. */
  #endsInWhitespace = false;
  #endsInLineFeed = false;

  constructor(separator: BlockSeparator) {
    this.#separator = separator;
  }

  get text(): string {
    return this.#text;
  }

  append(value: string): void {
    if (value === '') return;
    if (this.#boundary) {
      this.#boundary = false;
      if (this.#text !== '' && !this.#separatedFrom(value)) this.#add(this.#separator);
    }
    this.#add(value);
  }

  /** A block starts or ends here. */
  boundary(): void {
    this.#boundary = true;
  }

  #add(value: string): void {
    this.#text += value;
    let i = value.length - 1;
    let lineFeed = false;
    while (i >= 0 && isWhitespace(value[i])) {
      if (value[i] === '\n') lineFeed = true;
      i--;
    }
    if (i >= 0) {
      this.#endsInWhitespace = i < value.length - 1;
      this.#endsInLineFeed = lineFeed;
    } else {
      // All white space: it lengthens the white space the text ended in.
      this.#endsInWhitespace = true;
      this.#endsInLineFeed ||= lineFeed;
    }
  }

  #separatedFrom(next: string): boolean {
    if (this.#separator === ' ') return this.#endsInWhitespace || isWhitespace(next[0]);
    if (this.#endsInLineFeed) return true;
    for (let i = 0; i < next.length && isWhitespace(next[i]); i++) if (next[i] === '\n') return true;
    return false;
  }
}

function isElement(node: DefaultTreeAdapterTypes.Node): node is Element {
  return 'tagName' in node;
}

/** Appends the text of every descendant text node of `node`, blocks separated (see `TextBuilder`). */
export function appendTextOf(node: ParentNode, out: TextBuilder): void {
  for (const child of node.childNodes) {
    if (child.nodeName === '#text') out.append((child as DefaultTreeAdapterTypes.TextNode).value);
    else if (isElement(child) && !isNonTextElement(child)) {
      const block = isBlockElement(child);
      if (block) out.boundary();
      appendTextOf(child, out);
      if (block) out.boundary();
    }
  }
}

/** The text of `node` with its blocks separated by `separator`. */
export function textOfNode(node: ParentNode, separator: BlockSeparator): string {
  const out = new TextBuilder(separator);
  appendTextOf(node, out);
  return out.text;
}

/** The document's first `html` element, or none. */
export function htmlElementOf(document: DefaultTreeAdapterTypes.Document): Element | undefined {
  return document.childNodes.find((node): node is Element => isElement(node) && node.tagName === 'html');
}

/** The `body` element of the document's `html` element, or none (a frameset document has none). */
export function bodyElementOf(document: DefaultTreeAdapterTypes.Document): Element | undefined {
  return htmlElementOf(document)?.childNodes.find(
    (node): node is Element => isElement(node) && node.tagName === 'body',
  );
}
