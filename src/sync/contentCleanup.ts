import type { CheerioAPI } from 'cheerio';
import { load, serialize } from '../platform/htmlLibraries.js';
import type { DefaultTreeAdapterTypes } from 'parse5';
import { decodeHTML, parseHtmlWithinLimits, textOfUnparsedHtml } from '../storage/htmlToText.js';

type Node = DefaultTreeAdapterTypes.Node;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type Element = DefaultTreeAdapterTypes.Element;

// Feeds carry presentational attributes meant for their own site's stylesheet. Only the form
// written with one blank and double quotes is taken out, on the raw text, before any parsing.
const styleAttribute = / style="[^"]*"/g;
const classAttribute = / class="[^"]*"/g;

/** Removes ` style="..."` and then ` class="..."` wherever they appear in the raw text. */
export function stripStyleAndClass(html: string): string {
  return html.replace(styleAttribute, '').replace(classAttribute, '');
}

/**
 * Drops the empty paragraphs and the line-break-only divs that feeds use for spacing, and gives
 * back the whole document ("html", "head" and "body" included) as the HTML standard serialises
 * it, so a no-break space comes back as "&nbsp;".
 */
export function cleanContentHtml(html: string): string {
  const $ = load(html);
  $('p').each((_, element) => {
    const p = $(element);
    if (p.find('img').length === 0 && p.text().trim() === '') p.remove();
  });
  $('div').each((_, element) => {
    const children = $(element).children();
    if (children.length > 0 && children.toArray().every((child) => child.tagName === 'br'))
      $(element).remove();
  });
  return $.html();
}

/** The stored form of an item's raw content: cleaned, no-break spaces made plain, trimmed. */
export function storedContent(raw: string): string {
  return cleanContentHtml(stripStyleAndClass(raw)).replaceAll('&nbsp;', ' ').trim();
}

/** The absolute ("http…") sources of the images of a parsed content, in document order. */
function imagesOf($: CheerioAPI): string {
  const urls: string[] = [];
  $('img').each((_, element) => {
    const src = element.attribs['src'];
    if (src !== undefined && src.startsWith('http')) urls.push(src);
  });
  return urls.join(',');
}

/** The image list of a post: the "http…" sources of its images joined with ",". */
export function imageUrls(content: string): string {
  return imagesOf(load(content));
}

/**
 * The second pass of the teaser rule: the text of the document that `text` parses into. It is
 * there to drop markup that reached the feed escaped once more. Without a "<" (and without NUL,
 * which the tokenizer treats apart) the parse makes no element, so the document's text is the
 * text itself with line ends normalised and character references decoded the way the tokenizer
 * decodes them; only text with a "<" needs the parse.
 */
function secondPassText(text: string): string {
  if (text.includes('<') || text.includes('\0')) {
    // Markup escaped once more is outside text like any other: it may nest past the limits.
    if (parseHtmlWithinLimits(text) === undefined) return textOfUnparsedHtml(text).trim();
    return load(text)('html').first().text().trim();
  }
  if (!text.includes('&') && !text.includes('\r')) return text.trim();
  return decodeHTML(text.replace(/\r\n?/g, '\n')).trim();
}

/**
 * The teaser and the image list of a stored content from one parse: the teaser is the plain
 * text rule of the storage layer (`htmlToText`, line breaks off) applied to `content`.
 */
export function teaserAndImages(content: string): { teaser: string; images: string } {
  const $ = load(content);
  const bodyText = $('html').first().find('body').first().text();
  return { teaser: secondPassText(bodyText), images: imagesOf($) };
}

/** What the clean-up gives for one raw content. */
export interface CleanedContent {
  content: string;
  teaser: string;
  images: string;
}

const htmlNamespace = 'http://www.w3.org/1999/xhtml';

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

/** Text of every descendant text node, comments left out: what cheerio's `text()` gives. */
function textOf(node: ParentNode): string {
  let text = '';
  for (const child of node.childNodes) {
    if (child.nodeName === '#text') text += (child as DefaultTreeAdapterTypes.TextNode).value;
    else if (isElement(child)) text += textOf(child);
  }
  return text;
}

function hasImage(node: ParentNode): boolean {
  return node.childNodes.some((child) => isElement(child) && (child.tagName === 'img' || hasImage(child)));
}

function detach(node: Element): void {
  const siblings = node.parentNode?.childNodes;
  if (siblings !== undefined) siblings.splice(siblings.indexOf(node), 1);
  node.parentNode = null;
}

// cheerio keeps attributes in an object, whose integer-like keys come first whatever their
// place in the tag; a template keeps its content as a child there and apart here. The direct
// tree writes such documents differently, so they go the plain way.
const integerKey = /^(?:0|[1-9]\d{0,9})$/;

function treeDiffers(node: ParentNode): boolean {
  for (const child of node.childNodes) {
    if (!isElement(child)) continue;
    if (child.tagName === 'template') return true;
    if (child.attrs.some((attr) => integerKey.test(attr.name) && Number(attr.name) < 2 ** 32 - 1))
      return true;
    if (treeDiffers(child)) return true;
  }
  return false;
}

/** The "p" rule of `cleanContentHtml`, in document order; a removed element's subtree goes with it. */
function removeEmptyParagraphs(node: ParentNode): void {
  for (const child of [...node.childNodes]) {
    if (!isElement(child)) continue;
    if (child.tagName === 'p' && !hasImage(child) && textOf(child).trim() === '') detach(child);
    else removeEmptyParagraphs(child);
  }
}

/** The "div" rule of `cleanContentHtml`: a div whose element children are all "br" goes. */
function removeBreakDivs(node: ParentNode): void {
  for (const child of [...node.childNodes]) {
    if (!isElement(child)) continue;
    const elements = child.tagName === 'div' ? child.childNodes.filter(isElement) : [];
    if (elements.length > 0 && elements.every((element) => element.tagName === 'br')) detach(child);
    else removeBreakDivs(child);
  }
}

// Elements whose tags the HTML parser only inserts where they stand: no raw text, no foster
// parenting, no other insertion mode, no dropped line feed. A serialised body made of these,
// parsed again, gives back the same text and the same images in the same order.
const plainElements = new Set(
  (
    'a abbr acronym address article aside audio b bdi bdo big blockquote br center cite code data ' +
    'dd del details dfn div dl dt em embed figcaption figure font footer h1 h2 h3 h4 h5 h6 header ' +
    'hgroup hr i img ins kbd li main mark nav nobr ol p picture q s samp section small source span ' +
    'strike strong sub summary sup time track tt u ul var video wbr'
  ).split(' '),
);

/** Comment text that reads back as one comment, ending where it ended. */
const plainComment = /^[^-<>!]*$/;

function isPlainComment(node: Node): boolean {
  return (
    node.nodeName === '#comment' && plainComment.test((node as DefaultTreeAdapterTypes.CommentNode).data)
  );
}

/**
 * Walks a cleaned body and gathers its text and "http…" image sources as a parse of the stored
 * content would give them; none when some part of the body might read back differently.
 */
function readBack(node: ParentNode, out: { text: string; images: string[] }): boolean {
  for (const child of node.childNodes) {
    if (child.nodeName === '#text') {
      const value = (child as DefaultTreeAdapterTypes.TextNode).value;
      // A carriage return (from "&#13;") comes back as a line feed.
      if (value.includes('\r')) return false;
      out.text += value.replaceAll('\u00a0', ' ');
    } else if (isPlainComment(child)) {
      continue;
    } else if (isElement(child)) {
      if (child.namespaceURI !== htmlNamespace || !plainElements.has(child.tagName)) return false;
      // Attribute names are written as they are: "&nbsp;" in one would become a blank.
      if (child.attrs.some((attr) => attr.name.includes('&'))) return false;
      if (child.tagName === 'img') {
        const src = child.attrs.find((attr) => attr.name === 'src')?.value;
        if (src?.includes('\r') === true) return false;
        if (src?.startsWith('http') === true) out.images.push(src.replaceAll('\u00a0', ' '));
      }
      if (!readBack(child, out)) return false;
    } else return false;
  }
  return true;
}

/**
 * The document's body, when the document holds no more than comments, an empty head, the body
 * and blanks between the two (where the parser puts them back).
 */
function plainBody(document: DefaultTreeAdapterTypes.Document): Element | undefined {
  let root: Element | undefined;
  for (const child of document.childNodes) {
    if (isElement(child) && child.tagName === 'html' && root === undefined) root = child;
    else if (!isPlainComment(child)) return undefined;
  }
  let head: Element | undefined;
  let body: Element | undefined;
  for (const child of root?.childNodes ?? []) {
    if (isPlainComment(child)) continue;
    if (!isElement(child)) {
      const blank =
        child.nodeName === '#text' && (child as DefaultTreeAdapterTypes.TextNode).value.trim() === '';
      if (!blank || head === undefined || body !== undefined) return undefined;
    } else if (child.tagName === 'head' && head === undefined) head = child;
    else if (child.tagName === 'body' && head !== undefined && body === undefined) body = child;
    else return undefined;
  }
  return head?.childNodes.length === 0 ? body : undefined;
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * A content too costly to read as HTML (nested thousands of levels deep, say) still makes a
 * post: its words, escaped, as the body of the usual document form, with no images. Parsing it
 * would overflow the stack or run into the worker's time limit, and the whole feed with it.
 */
function unparsedContent(html: string): CleanedContent {
  const text = textOfUnparsedHtml(html).replaceAll('\u00a0', ' ');
  const body = text.replace(/[&<>]/g, (c) => escapes[c]!);
  return {
    content: `<html><head></head><body>${body}</body></html>`,
    teaser: secondPassText(text),
    images: '',
  };
}

/**
 * `storedContent` of a raw content, with the teaser and image list of the stored content, from
 * one parse. parse5's own tree is cleaned and written out directly: the same text as through
 * cheerio, at half the cost, except for the documents `treeDiffers` sends the plain way. When
 * the cleaned tree is plain enough
 * that parsing its serialisation again would give back the same body text and images (the common
 * case), teaser and images come from the tree itself instead of two more parses.
 */
export function cleanContent(raw: string): CleanedContent {
  const stripped = stripStyleAndClass(raw);
  const document = parseHtmlWithinLimits(stripped);
  if (document === undefined) return unparsedContent(stripped);
  if (treeDiffers(document)) {
    const content = storedContent(raw);
    return { content, ...teaserAndImages(content) };
  }
  removeEmptyParagraphs(document);
  removeBreakDivs(document);
  const content = serialize(document).replaceAll('&nbsp;', ' ').trim();
  const body = plainBody(document);
  const out = { text: '', images: [] as string[] };
  if (body === undefined || !readBack(body, out)) return { content, ...teaserAndImages(content) };
  return { content, teaser: secondPassText(out.text), images: out.images.join(',') };
}
