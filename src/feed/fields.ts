import { tryParseInteger, tryParseReal } from './numbers.js';
import { attributeValue, elementText, firstChildElement, type XmlElement } from './xmlTree.js';

/** The ways the format parsers turn one child element or attribute into a field. */

/** The untrimmed text of the first child named `name`, or none. */
export function childText(parent: XmlElement, name: string): string | undefined {
  const child = firstChildElement(parent, name);
  return child === undefined ? undefined : elementText(child);
}

/** An integer attribute; an absent one reads as `fallback` first, a non-integer gives none. */
export function integerAttribute(element: XmlElement, name: string, fallback: string): number | undefined {
  return tryParseInteger(attributeValue(element, name) ?? fallback);
}

/** A real attribute, read like `integerAttribute`. */
export function realAttribute(element: XmlElement, name: string, fallback: string): number | undefined {
  return tryParseReal(attributeValue(element, name) ?? fallback);
}

/** The first child named `name` converted by `convert`, or none. */
export function firstConverted<T>(
  parent: XmlElement,
  name: string,
  convert: (element: XmlElement) => T,
): T | undefined {
  const child = firstChildElement(parent, name);
  return child === undefined ? undefined : convert(child);
}

/** Every child named `name`, each converted, in document order. */
export function allConverted<T>(parent: XmlElement, name: string, convert: (element: XmlElement) => T): T[] {
  const found: T[] = [];
  const children = parent.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (typeof child !== 'string' && child.name === name) found.push(convert(child));
  }
  return found;
}

/** The texts of every child named `childName` of the first child named `listName`. */
export function nestedTexts(parent: XmlElement, listName: string, childName: string): string[] {
  const list = firstChildElement(parent, listName);
  return list === undefined ? [] : allConverted(list, childName, elementText);
}

/**
 * The children of one element by name, for the records that look up dozens of names in the same
 * element (an item's own fields, its Dublin Core, iTunes and Media RSS parts): one pass over the
 * children instead of one per name. Same answers as `firstChildElement` and `childElements`.
 */
export class ChildIndex {
  private readonly firsts = new Map<string, XmlElement>();

  constructor(readonly element: XmlElement) {
    const children = element.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (typeof child !== 'string' && !this.firsts.has(child.name)) this.firsts.set(child.name, child);
    }
  }

  first(name: string): XmlElement | undefined {
    return this.firsts.get(name);
  }

  text(name: string): string | undefined {
    const child = this.firsts.get(name);
    return child === undefined ? undefined : elementText(child);
  }

  converted<T>(name: string, convert: (element: XmlElement) => T): T | undefined {
    const child = this.firsts.get(name);
    return child === undefined ? undefined : convert(child);
  }

  all<T>(name: string, convert: (element: XmlElement) => T): T[] {
    return this.firsts.has(name) ? allConverted(this.element, name, convert) : [];
  }

  nestedTexts(listName: string, childName: string): string[] {
    const list = this.firsts.get(listName);
    return list === undefined ? [] : allConverted(list, childName, elementText);
  }
}
