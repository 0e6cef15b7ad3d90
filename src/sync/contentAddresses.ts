import { parseFragment, serialize } from '../platform/htmlLibraries.js';
import type { DefaultTreeAdapterTypes } from 'parse5';

type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type Element = DefaultTreeAdapterTypes.Element;

// Feeds copy their site's HTML, where "/files/a.png" and "../weeknotes/" mean the site. Drawn in
// the app's own page they would mean the app: a dead link, a missing picture. So the addresses
// inside content are made absolute against the item's page when the post is made.

/** Attributes that hold one address, on whichever element they stand. */
const addressAttributes = new Set([
  'href',
  'src',
  'poster',
  'cite',
  'background',
  'longdesc',
  'action',
  'formaction',
]);

/** Attributes that hold an address only on some elements. */
const elementAddressAttributes: Record<string, string> = { object: 'data', applet: 'codebase' };

// A scheme followed by ":" marks an address that is absolute already ("https:", "mailto:",
// "data:"); such an address is kept exactly as written.
const hasScheme = /^\s*[A-Za-z][A-Za-z0-9+.-]*:/;

/** The item's page as a base, or none when there is no absolute address to resolve against. */
export function contentBase(itemLink: string | undefined, feedUrl: string | undefined): URL | undefined {
  const feed = parseAbsolute(feedUrl);
  const link = itemLink?.trim();
  if (link !== undefined && link !== '') {
    try {
      return new URL(link, feed);
    } catch {
      // A link that is neither absolute nor relative to the feed: the feed's own address serves.
    }
  }
  return feed;
}

function parseAbsolute(url: string | undefined): URL | undefined {
  if (url === undefined) return undefined;
  try {
    return new URL(url.trim());
  } catch {
    // Not an absolute address: none.
    return undefined;
  }
}

/**
 * One address resolved against `base`. Absolute addresses, empty ones and ones the URL rules
 * cannot resolve stay as they are.
 */
export function resolveAddress(value: string, base: URL): string {
  if (value.trim() === '' || hasScheme.test(value)) return value;
  try {
    return new URL(value, base).href;
  } catch {
    // Nothing to resolve it against: the address stays as the feed wrote it.
    return value;
  }
}

/**
 * A `srcset` with each candidate's address resolved and its descriptors kept. Candidates are split
 * the way browsers split them: an address is a run without white space (so an address may hold
 * commas), and a comma ends the candidate after it.
 */
export function resolveSrcset(value: string, base: URL): string {
  const candidates: string[] = [];
  let i = 0;
  while (i < value.length) {
    while (i < value.length && (/\s/.test(value[i]!) || value[i] === ',')) i++;
    if (i >= value.length) break;
    let end = i;
    while (end < value.length && !/\s/.test(value[end]!)) end++;
    let url = value.slice(i, end);
    let descriptors = '';
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      let depth = 0;
      let stop = end;
      while (stop < value.length && !(value[stop] === ',' && depth === 0)) {
        if (value[stop] === '(') depth++;
        else if (value[stop] === ')') depth = Math.max(0, depth - 1);
        stop++;
      }
      descriptors = value.slice(end, stop).trim();
      end = stop;
    }
    candidates.push(
      descriptors === '' ? resolveAddress(url, base) : `${resolveAddress(url, base)} ${descriptors}`,
    );
    i = end;
  }
  return candidates.join(', ');
}

/**
 * The value of attribute `name` of a `tagName` element with its addresses resolved, or none when
 * the attribute holds no address.
 */
export function resolvedAttribute(
  tagName: string,
  name: string,
  value: string,
  base: URL,
): string | undefined {
  if (name === 'srcset') return resolveSrcset(value, base);
  if (addressAttributes.has(name) || elementAddressAttributes[tagName] === name)
    return resolveAddress(value, base);
  return undefined;
}

/** An HTML template keeps its content apart from its children; any other element is its own parent. */
export function templateContentOr(element: Element): ParentNode {
  return 'content' in element ? (element as DefaultTreeAdapterTypes.Template).content : element;
}

function isElement(node: DefaultTreeAdapterTypes.Node): node is Element {
  return 'tagName' in node;
}

/** Resolves the addresses below `node`; true when one of them changed. */
function resolveBelow(node: ParentNode, base: URL): boolean {
  let changed = false;
  for (const child of node.childNodes) {
    if (!isElement(child)) continue;
    for (const attr of child.attrs) {
      const resolved = resolvedAttribute(child.tagName, attr.name, attr.value, base);
      if (resolved !== undefined && resolved !== attr.value) {
        attr.value = resolved;
        changed = true;
      }
    }
    const only = child.childNodes.length === 1 ? child.childNodes[0] : undefined;
    if (child.tagName === 'noscript' && only?.nodeName === '#text') {
      const text = only as DefaultTreeAdapterTypes.TextNode;
      const value = resolveNoscriptText(text.value, base);
      changed ||= value !== text.value;
      text.value = value;
    } else if (resolveBelow(templateContentOr(child), base)) changed = true;
  }
  return changed;
}

/**
 * The content of a `noscript` element, which the parser keeps as raw markup text (it parses as
 * a page that runs scripts would), with the addresses of that markup resolved. The post page
 * draws that content, so its pictures need their site as much as any other.
 */
export function resolveNoscriptText(text: string, base: URL): string {
  if (!text.includes('<')) return text;
  const fragment = parseFragment(text);
  return resolveBelow(fragment, base) ? serialize(fragment) : text;
}

/**
 * Makes every address inside a parsed content absolute against `base` (see `resolvedAttribute`),
 * template and noscript contents included. Foreign attributes (an SVG `xlink:href`) carry a
 * prefix apart from their name and are resolved as well.
 */
export function resolveContentAddresses(node: ParentNode, base: URL): void {
  resolveBelow(node, base);
}
