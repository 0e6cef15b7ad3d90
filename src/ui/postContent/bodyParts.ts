/**
 * A post body cut into parts that the page draws one after the other. Drawing costs about the
 * same for every element (sanitising, React and layout together, some 40 µs each), so a body
 * of 150,000 elements drawn at once froze the page for seconds; drawn a part per frame, the
 * page answers between parts. A single element that holds more than one frame can draw has
 * nothing to cut between its pieces and is drawn as its text.
 */
export type BodyPart =
  /** Unsanitised HTML of whole top-level nodes of the body, to be sanitised on its own. */
  | { readonly kind: 'html'; readonly html: string }
  /** The text of one element too large to draw. */
  | { readonly kind: 'text'; readonly text: string };

export interface PartLimits {
  /** Elements per part: what one frame draws comfortably. */
  partElements: number;
  /** A top-level element holding more than this is drawn as its text. */
  maxElementsInOne: number;
}

export const defaultPartLimits: PartLimits = { partElements: 1000, maxElementsInOne: 5000 };

// Elements after which a cut changes nothing in the drawing: they start a block of their own.
const blockElements = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'details',
  'dialog',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
  'iframe',
  'video',
  'audio',
]);

/** An upper bound of the elements in an HTML text, found without parsing it. */
export function elementEstimate(html: string): number {
  let count = 0;
  const tag = /<[a-zA-Z]/g;
  while (tag.exec(html) !== null) count++;
  return count;
}

function elementsIn(node: Node): number {
  if (node.nodeType !== Node.ELEMENT_NODE) return 0;
  const element = node as Element;
  return element.firstElementChild === null ? 1 : 1 + element.getElementsByTagName('*').length;
}

/**
 * The parts of a body, in order. A body that fits in one part is that one part, untouched.
 * Otherwise the body is parsed inertly (no scripts run, nothing loads) and its top-level nodes
 * are grouped: a part closes once it holds `partElements` elements, at the next node that
 * starts a block (so that text flowing across the cut is not broken into two lines), or at
 * twice the size when no such node comes.
 */
export function bodyParts(html: string, limits: PartLimits = defaultPartLimits): BodyPart[] {
  if (elementEstimate(html) <= limits.partElements) return [{ kind: 'html', html }];
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const parts: BodyPart[] = [];
  // The nodes of the part being made are moved into a holder, and serialised together.
  let holder = doc.createElement('div');
  let pendingElements = 0;
  const close = (): void => {
    if (holder.hasChildNodes()) parts.push({ kind: 'html', html: holder.innerHTML });
    holder = doc.createElement('div');
    pendingElements = 0;
  };
  for (const node of Array.from(doc.body.childNodes)) {
    const elements = elementsIn(node);
    if (elements > limits.maxElementsInOne) {
      close();
      parts.push({ kind: 'text', text: node.textContent ?? '' });
      continue;
    }
    const startsBlock = node.nodeType === Node.ELEMENT_NODE && blockElements.has(node.nodeName.toLowerCase());
    if (pendingElements >= limits.partElements && (startsBlock || pendingElements >= 2 * limits.partElements))
      close();
    holder.appendChild(node);
    pendingElements += elements;
  }
  close();
  return parts;
}
