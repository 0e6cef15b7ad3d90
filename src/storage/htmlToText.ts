import { decodeHTML, defaultTreeAdapter, parse } from '../platform/htmlLibraries.js';
import type { DefaultTreeAdapterMap, DefaultTreeAdapterTypes, TreeAdapter } from 'parse5';
import { bodyElementOf, htmlElementOf, textOfNode } from './documentText.js';
import type { BlockSeparator } from './documentText.js';

/**
 * How deep the elements of a post or comment may nest and still be read as HTML. Real content
 * stays within a few dozen levels. The HTML parser's tree walks and serialiser recurse, so some
 * thousands of levels overflow the stack, and its tree building looks through the open elements
 * at every tag, so a hundred thousand levels take minutes.
 */
export const htmlNestingLimit = 2000;

class OverParseLimits extends Error {}

/**
 * The HTML parser's document of `html`, or none when building it would cost far more than the
 * text's size warrants: open elements nested deeper than `htmlNestingLimit`; more elements than
 * characters (formatting tags left open across blocks are reopened in every later block); or,
 * short of the limit, so many tags at great depth that the tree building's look-ups through the
 * open elements add up to many times the text's length.
 */
export function parseHtmlWithinLimits(html: string): DefaultTreeAdapterTypes.Document | undefined {
  const maxElements = html.length + 4096;
  const maxLookups = 16 * html.length + htmlNestingLimit ** 2;
  let elements = 0;
  let depth = 0;
  let lookups = 0;
  const base = defaultTreeAdapter();
  const treeAdapter: TreeAdapter<DefaultTreeAdapterMap> = {
    ...base,
    createElement(tagName, namespaceURI, attrs) {
      if (++elements > maxElements) throw new OverParseLimits();
      return base.createElement(tagName, namespaceURI, attrs);
    },
    onItemPush() {
      depth++;
      lookups += depth;
      if (depth > htmlNestingLimit || lookups > maxLookups) throw new OverParseLimits();
    },
    onItemPop() {
      depth--;
    },
  };
  try {
    return parse(html, { treeAdapter });
  } catch (error) {
    if (error instanceof OverParseLimits) return undefined;
    throw error;
  }
}

export { decodeHTML };

// A tag or comment as the tokenizer sees one; at the end of the text an unclosed one is dropped
// too. Every match ends at the first ">" (or "-->") after its start: one linear pass.
const markup = /<!--[\s\S]*?(?:-->|$)|<[a-zA-Z!?/][^>]*(?:>|$)/g;

/**
 * The text of HTML that is not parsed (see `parseHtmlWithinLimits`): its tags and comments
 * dropped, character references decoded, line ends made line feeds. It keeps a post's or
 * comment's words where the parse would give up.
 */
export function textOfUnparsedHtml(html: string): string {
  return decodeHTML(html.replace(markup, '')).replace(/\r\n?/g, '\n');
}

/**
 * The second pass of the plain text rule: the text of the document that `text` parses into,
 * head included. It is there to drop markup that reached the feed escaped once more. Without a
 * "<" (and without NUL, which the tokenizer treats apart) the parse makes no element, so the
 * document's text is the text itself with line ends normalised and character references decoded
 * the way the tokenizer decodes them; only text with a "<" needs the parse.
 */
export function secondPassText(text: string, separator: BlockSeparator = ' '): string {
  if (text.includes('<') || text.includes('\0')) {
    // Markup escaped once more is outside text like any other: it may nest past the limits.
    const document = parseHtmlWithinLimits(text);
    if (document === undefined) return textOfUnparsedHtml(text).trim();
    const root = htmlElementOf(document);
    return root === undefined ? '' : textOfNode(root, separator).trim();
  }
  if (!text.includes('&') && !text.includes('\r')) return text.trim();
  return decodeHTML(text.replace(/\r\n?/g, '\n')).trim();
}

/** The text of a parsed document's body, blocks separated; "" when it has no body. */
export function bodyTextOf(document: DefaultTreeAdapterTypes.Document, separator: BlockSeparator): string {
  const body = bodyElementOf(document);
  return body === undefined ? '' : textOfNode(body, separator);
}

/**
 * The plain text of an HTML fragment: the teaser of a post, the text of a comment. The texts of
 * blocks (paragraphs, cells, list items, line breaks) stay apart, by a blank, or by a line feed
 * with `lineBreaks`, which also turns the exact form "<br />" (the one comment feeds use) into a
 * line feed. Scripts, style sheets and templates give no text.
 */
export function htmlToText(html: string | undefined | null, lineBreaks = false): string {
  let text = html ?? '';
  if (lineBreaks) text = text.replaceAll('<br />', '\n').trim();
  const separator: BlockSeparator = lineBreaks ? '\n' : ' ';
  const document = parseHtmlWithinLimits(text);
  const body = document === undefined ? textOfUnparsedHtml(text) : bodyTextOf(document, separator);
  // Feeds often escape their markup once more ("&lt;p&gt;"); the first pass turns it into real tags
  // and the second parse drops them. Whatever the parser files under head (a title) counts too.
  return secondPassText(body, separator);
}
