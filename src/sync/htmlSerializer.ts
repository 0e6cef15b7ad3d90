// The HTML standard's serialisation of a parse5 tree (the default tree adapter's nodes), written
// out for the content clean-up: the same text as parse5's own `serialize`, which reaches every
// node through the tree adapter's methods and runs a regular expression for every character it
// escapes. That was a tenth of the clean-up's time for a first synchronisation's five thousand
// posts; this takes some three quarters of it.
import type { DefaultTreeAdapterTypes } from 'parse5';

type Node = DefaultTreeAdapterTypes.Node;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type Element = DefaultTreeAdapterTypes.Element;

const htmlNamespace = 'http://www.w3.org/1999/xhtml';
const xmlNamespace = 'http://www.w3.org/XML/1998/namespace';
const xmlnsNamespace = 'http://www.w3.org/2000/xmlns/';
const xlinkNamespace = 'http://www.w3.org/1999/xlink';

/** Elements written without content or end tag. */
const voidElements = new Set(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);

/** Elements whose text is written as it is (scripting on, as the parser runs: "noscript" too). */
const rawTextElements = new Set('style script xmp iframe noembed noframes plaintext noscript'.split(' '));

function isElement(node: Node): node is Element {
  return Object.prototype.hasOwnProperty.call(node, 'tagName');
}

const textSpecials = /[&<>\u00a0]/;
const attributeSpecials = /["&\u00a0]/;

/** `text` with `&`, `<`, `>` and no-break spaces escaped; `"` too, and not `<` `>`, in an attribute. */
function escaped(text: string, inAttribute: boolean): string {
  if (!(inAttribute ? attributeSpecials : textSpecials).test(text)) return text;
  let out = '';
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let entity: string | undefined;
    if (c === 0x26) entity = '&amp;';
    else if (c === 0xa0) entity = '&nbsp;';
    else if (inAttribute) entity = c === 0x22 ? '&quot;' : undefined;
    else entity = c === 0x3c ? '&lt;' : c === 0x3e ? '&gt;' : undefined;
    if (entity === undefined) continue;
    out += text.slice(copied, i) + entity;
    copied = i + 1;
  }
  return out + text.slice(copied);
}

function attributesOf(element: Element): string {
  let html = '';
  for (const attr of element.attrs) {
    html += ' ';
    if (!attr.namespace) html += attr.name;
    else if (attr.namespace === xmlNamespace) html += `xml:${attr.name}`;
    else if (attr.namespace === xmlnsNamespace)
      html += attr.name === 'xmlns' ? 'xmlns' : `xmlns:${attr.name}`;
    else if (attr.namespace === xlinkNamespace) html += `xlink:${attr.name}`;
    else html += `${attr.prefix}:${attr.name}`;
    html += `="${escaped(attr.value, true)}"`;
  }
  return html;
}

function childrenOf(parent: ParentNode): string {
  const container =
    isElement(parent) && parent.tagName === 'template' && parent.namespaceURI === htmlNamespace
      ? (parent as DefaultTreeAdapterTypes.Template).content
      : parent;
  let html = '';
  for (const child of container.childNodes) html += nodeOf(child);
  return html;
}

function nodeOf(node: Node): string {
  if (isElement(node)) {
    const name = node.tagName;
    const start = `<${name}${attributesOf(node)}>`;
    if (node.namespaceURI === htmlNamespace && voidElements.has(name)) return start;
    return `${start}${childrenOf(node)}</${name}>`;
  }
  switch (node.nodeName) {
    case '#text': {
      const { value, parentNode } = node as DefaultTreeAdapterTypes.TextNode;
      const raw =
        parentNode !== null &&
        isElement(parentNode) &&
        parentNode.namespaceURI === htmlNamespace &&
        rawTextElements.has(parentNode.tagName);
      return raw ? value : escaped(value, false);
    }
    case '#comment':
      return `<!--${(node as DefaultTreeAdapterTypes.CommentNode).data}-->`;
    case '#documentType':
      return `<!DOCTYPE ${(node as DefaultTreeAdapterTypes.DocumentType).name}>`;
    default:
      return '';
  }
}

/** The serialisation of `node`'s content, as parse5's `serialize` gives it. */
export function serializeTree(node: ParentNode): string {
  if (isElement(node) && node.namespaceURI === htmlNamespace && voidElements.has(node.tagName)) return '';
  return childrenOf(node);
}
