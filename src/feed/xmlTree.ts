// The lookups below index their arrays rather than use for-of: they run for every field of every
// item, and where the engine did not optimise the iterator away it left an object per step.

/**
 * The document tree the XML reader builds, and the few ways the parsers look into it.
 *
 * Names are qualified names exactly as written (`itunes:author`); namespace declarations are plain
 * attributes and bind nothing, so a feed that binds its iTunes elements to another prefix is read
 * as written. Text nodes and CDATA sections are both plain strings among the children (their
 * references already decoded); comments and processing instructions are not kept.
 */
export interface XmlElement {
  readonly name: string;
  /** In document order, names as written. */
  readonly attributes: readonly XmlAttribute[];
  readonly children: readonly XmlNode[];
}

export interface XmlAttribute {
  readonly name: string;
  readonly value: string;
}

/** A child of an element: an element, or character data (text or CDATA). */
export type XmlNode = XmlElement | string;

/** A whole document: its one root element among the top-level children. */
export interface XmlDocument {
  /** The root element (the reader refuses a document without exactly one). */
  readonly root: XmlElement;
  /** The document's child elements: the root alone, kept as a list for the "first named" lookups. */
  readonly children: readonly XmlElement[];
}

/** Anything whose child elements can be searched: an element or the document. */
export type XmlParent = XmlElement | XmlDocument;

export function isElement(node: XmlNode): node is XmlElement {
  return typeof node !== 'string';
}

/** The direct child elements named `name` (case-sensitive, as written), in document order. */
export function childElements(parent: XmlParent, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const children = parent.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (typeof child !== 'string' && child.name === name) found.push(child);
  }
  return found;
}

/** The first direct child element named `name`, or none. Same as `firstOrNone(childElements(...))`. */
export function firstChildElement(parent: XmlParent, name: string): XmlElement | undefined {
  const children = parent.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (typeof child !== 'string' && child.name === name) return child;
  }
  return undefined;
}

/** The first item of a sequence, or none when it is empty. */
export function firstOrNone<T>(sequence: Iterable<T>): T | undefined {
  for (const item of sequence) return item;
  return undefined;
}

/**
 * All character data below the element, at any depth, joined in document order and not trimmed:
 * nested markup is dropped and its text kept. Walks with its own stack so that a deeply nested
 * document cannot overflow the call stack.
 */
export function elementText(element: XmlElement): string {
  const children = element.children;
  // The usual case: one text node, or none.
  if (children.length === 0) return '';
  if (children.length === 1 && typeof children[0] === 'string') return children[0];
  let text = '';
  const stack: { nodes: readonly XmlNode[]; next: number }[] = [{ nodes: children, next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.next >= top.nodes.length) {
      stack.pop();
      continue;
    }
    const node = top.nodes[top.next++]!;
    if (typeof node === 'string') text += node;
    else if (node.children.length > 0) stack.push({ nodes: node.children, next: 0 });
  }
  return text;
}

/** The value of the attribute whose qualified name as written is `name`, or none. */
export function attributeValue(element: XmlElement, name: string): string | undefined {
  const attributes = element.attributes;
  for (let i = 0; i < attributes.length; i++) {
    const attribute = attributes[i]!;
    if (attribute.name === name) return attribute.value;
  }
  return undefined;
}

/** Every element named `name` at any depth below `parent`, in document order. */
export function descendantElements(parent: XmlParent, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const stack: { nodes: readonly XmlNode[]; next: number }[] = [{ nodes: parent.children, next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.next >= top.nodes.length) {
      stack.pop();
      continue;
    }
    const node = top.nodes[top.next++]!;
    if (typeof node === 'string') continue;
    if (node.name === name) found.push(node);
    if (node.children.length > 0) stack.push({ nodes: node.children, next: 0 });
  }
  return found;
}
