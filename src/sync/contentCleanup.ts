import type { CheerioAPI } from 'cheerio';
import { defaultTreeAdapter, htmlNamespaceOfParser, load } from '../platform/htmlLibraries.js';
import type { DefaultTreeAdapterTypes } from 'parse5';
import { bodyElementOf, isBlockElement, TextBuilder } from '../storage/documentText.js';
import {
  bodyTextOf,
  htmlToText,
  parseHtmlWithinLimits,
  secondPassText,
  textOfUnparsedHtml,
} from '../storage/htmlToText.js';
import {
  resolveAddress,
  resolveContentAddresses,
  resolvedAttribute,
  resolveNoscriptText,
  templateContentOr,
} from './contentAddresses.js';
import { serializeTree } from './htmlSerializer.js';
import { playerHtml } from './itemMedia.js';
import type { MediaAttachment } from './itemMedia.js';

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

/** What the clean-up of one item's content needs to know besides the content itself. */
export interface ContentContext {
  /** The address that relative addresses inside the content are relative to: the item's page. */
  base?: URL | undefined;
  /** Audio and video files of the item, each of which gets a player unless the content has one. */
  media?: readonly MediaAttachment[] | undefined;
}

// Elements whose source shows a media file in the post already.
const playingElements = new Set(['audio', 'video', 'source', 'embed', 'iframe']);

/** The attachments of `context` that no element with a source in `shown` plays, addresses resolved. */
function missingPlayers(context: ContentContext, shown: ReadonlySet<string>): MediaAttachment[] {
  const base = context.base;
  return (context.media ?? [])
    .map((media) => (base === undefined ? media : { ...media, url: resolveAddress(media.url, base) }))
    .filter((media) => !shown.has(media.url));
}

/**
 * Drops the empty paragraphs and the line-break-only divs that feeds use for spacing, makes the
 * addresses inside the content absolute, appends a player for each of the item's media files
 * the content does not play yet, and gives back the whole document ("html", "head" and "body"
 * included) as the HTML standard serialises it, so a no-break space comes back as "&nbsp;".
 */
export function cleanContentHtml(html: string, context: ContentContext = {}): string {
  const $ = load(html);
  const base = context.base;
  if (base !== undefined) {
    for (const element of $('*').toArray()) {
      if (!('attribs' in element)) continue;
      for (const [name, value] of Object.entries(element.attribs)) {
        // A foreign attribute keeps its prefix in the name here ("xlink:href").
        const resolved = resolvedAttribute(element.tagName, name.slice(name.indexOf(':') + 1), value, base);
        if (resolved !== undefined) element.attribs[name] = resolved;
      }
      const only = element.children.length === 1 ? element.children[0] : undefined;
      if (element.tagName === 'noscript' && only?.type === 'text')
        only.data = resolveNoscriptText(only.data, base);
    }
  }
  $('p').each((_, element) => {
    const p = $(element);
    if (p.find('img').length === 0 && p.text().trim() === '') p.remove();
  });
  $('div').each((_, element) => {
    const children = $(element).children();
    if (children.length > 0 && children.toArray().every((child) => child.tagName === 'br'))
      $(element).remove();
  });
  const shown = new Set<string>();
  // A template's content is kept as its children here, but it is never shown.
  $('[src]').each((_, element) => {
    if (playingElements.has(element.tagName) && $(element).parents('template').length === 0)
      shown.add(element.attribs['src']!);
  });
  for (const media of missingPlayers(context, shown)) $('body').first().append(playerHtml(media));
  return $.html();
}

/** The stored form of an item's raw content: cleaned, no-break spaces made plain, trimmed. */
export function storedContent(raw: string, context: ContentContext = {}): string {
  return cleanContentHtml(stripStyleAndClass(raw), context).replaceAll('&nbsp;', ' ').trim();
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

/** The "http…" image sources of a parsed document, template contents included, in document order. */
function gatherImages(node: ParentNode, images: string[]): void {
  for (const child of node.childNodes) {
    if (!isElement(child)) continue;
    if (child.tagName === 'img') {
      const src = child.attrs.find((attr) => attr.name === 'src')?.value;
      if (src?.startsWith('http') === true) images.push(src);
    }
    gatherImages(templateContentOr(child), images);
  }
}

/**
 * The teaser and the image list of a stored content from one parse: the teaser is the plain
 * text rule of the storage layer (`htmlToText`, line breaks off) applied to `content`.
 */
export function teaserAndImages(content: string): { teaser: string; images: string } {
  const document = parseHtmlWithinLimits(content);
  if (document === undefined) return { teaser: htmlToText(content), images: imageUrls(content) };
  const images: string[] = [];
  gatherImages(document, images);
  return { teaser: secondPassText(bodyTextOf(document, ' ')), images: images.join(',') };
}

function gatherShownMedia(node: ParentNode, shown: Set<string>): void {
  for (const child of node.childNodes) {
    if (!isElement(child)) continue;
    const src = playingElements.has(child.tagName)
      ? child.attrs.find((attr) => attr.name === 'src')?.value
      : undefined;
    if (src !== undefined) shown.add(src);
    gatherShownMedia(child, shown);
  }
}

/** `cleanContentHtml`'s players, on the parsed tree. */
function appendPlayers(document: DefaultTreeAdapterTypes.Document, context: ContentContext): void {
  if (context.media === undefined || context.media.length === 0) return;
  const body = bodyElementOf(document);
  if (body === undefined) return;
  const shown = new Set<string>();
  gatherShownMedia(document, shown);
  for (const media of missingPlayers(context, shown)) {
    const player = defaultTreeAdapter().createElement(media.kind, htmlNamespaceOfParser(), [
      { name: 'controls', value: '' },
      { name: 'preload', value: 'none' },
      { name: 'src', value: media.url },
    ]);
    defaultTreeAdapter().appendChild(body, player);
  }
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

function hasImage(node: ParentNode): boolean {
  return node.childNodes.some((child) => isElement(child) && (child.tagName === 'img' || hasImage(child)));
}

/**
 * Whether the text of the descendant text nodes, comments left out (what cheerio's `text()`
 * gives), keeps anything once trimmed: `\s` is exactly what `trim` takes away.
 */
function hasText(node: ParentNode): boolean {
  for (const child of node.childNodes) {
    if (child.nodeName === '#text') {
      if (/\S/.test((child as DefaultTreeAdapterTypes.TextNode).value)) return true;
    } else if (isElement(child) && hasText(child)) return true;
  }
  return false;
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

/**
 * The "p" rule of `cleanContentHtml`; a removed element's subtree goes with it. Whether an
 * element goes depends on its own subtree only, so siblings are taken last first, which lets a
 * removal leave the places still to visit as they were, without a copy of every child list. A
 * paragraph is looked through for text first: it nearly always has some, near its start, while
 * the look for an image walks all of it. (This pass took some 7% of the clean-up's time.)
 */
function removeEmptyParagraphs(node: ParentNode): void {
  const children = node.childNodes;
  for (let at = children.length - 1; at >= 0; at--) {
    const child = children[at]!;
    if (!isElement(child)) continue;
    if (child.tagName === 'p' && !hasText(child) && !hasImage(child)) detach(child);
    else removeEmptyParagraphs(child);
  }
}

/** Whether the div's element children are all "br", and it has one at least. */
function isBreakDiv(div: Element): boolean {
  let breaks = false;
  for (const child of div.childNodes) {
    if (!isElement(child)) continue;
    if (child.tagName !== 'br') return false;
    breaks = true;
  }
  return breaks;
}

/** The "div" rule of `cleanContentHtml`: a div whose element children are all "br" goes. */
function removeBreakDivs(node: ParentNode): void {
  const children = node.childNodes;
  for (let at = children.length - 1; at >= 0; at--) {
    const child = children[at]!;
    if (!isElement(child)) continue;
    if (child.tagName === 'div' && isBreakDiv(child)) detach(child);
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
function readBack(node: ParentNode, out: { text: TextBuilder; images: string[] }): boolean {
  for (const child of node.childNodes) {
    if (child.nodeName === '#text') {
      const value = (child as DefaultTreeAdapterTypes.TextNode).value;
      // A carriage return (from "&#13;") comes back as a line feed.
      if (value.includes('\r')) return false;
      out.text.append(value.replaceAll('\u00a0', ' '));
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
      const block = isBlockElement(child);
      if (block) out.text.boundary();
      if (!readBack(child, out)) return false;
      if (block) out.text.boundary();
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
function unparsedContent(html: string, context: ContentContext): CleanedContent {
  const text = textOfUnparsedHtml(html).replaceAll('\u00a0', ' ');
  const body = text.replace(/[&<>]/g, (c) => escapes[c]!);
  const players = missingPlayers(context, new Set()).map(playerHtml).join('');
  return {
    content: `<html><head></head><body>${body}${players}</body></html>`,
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
export function cleanContent(raw: string, context: ContentContext = {}): CleanedContent {
  const stripped = stripStyleAndClass(raw);
  const document = parseHtmlWithinLimits(stripped);
  if (document === undefined) return unparsedContent(stripped, context);
  if (treeDiffers(document)) {
    const content = storedContent(raw, context);
    return { content, ...teaserAndImages(content) };
  }
  if (context.base !== undefined) resolveContentAddresses(document, context.base);
  removeEmptyParagraphs(document);
  removeBreakDivs(document);
  appendPlayers(document, context);
  const content = serializeTree(document).replaceAll('&nbsp;', ' ').trim();
  const body = plainBody(document);
  const out = { text: new TextBuilder(' '), images: [] as string[] };
  if (body === undefined || !readBack(body, out)) return { content, ...teaserAndImages(content) };
  return { content, teaser: secondPassText(out.text.text), images: out.images.join(',') };
}
