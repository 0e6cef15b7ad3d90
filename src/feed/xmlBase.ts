import { attributeValue, type XmlElement } from './xmlTree.js';

/**
 * The `xml:base` in force at `element`: its own attribute resolved against the base in force at
 * its parent (`outer`), or `outer` when it has none. A base that cannot be resolved here (a
 * relative one with no absolute base above it) stays as written, for the reader of the document
 * to resolve against the address the document came from.
 */
export function xmlBaseOf(element: XmlElement, outer: string | undefined): string | undefined {
  const own = attributeValue(element, 'xml:base')?.trim();
  if (own === undefined) return outer;
  if (outer === undefined) return own;
  try {
    return new URL(own, outer).href;
  } catch {
    // The outer base is no address to resolve against: the own one stands as written.
    return own;
  }
}
