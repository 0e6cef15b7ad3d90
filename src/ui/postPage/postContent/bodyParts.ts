/**
 * A post body cut into parts that the page draws one after the other. Drawing costs about the
 * same for every element (sanitising, React and layout together, some 40 µs each), so a body
 * of 150,000 elements drawn at once froze the page for seconds; drawn a part per task, the
 * page answers between parts. A large box (a `div` wrapping the whole post, a long list) is cut
 * inside: each part then sits in a copy of the boxes around it. An element that holds more than
 * one frame can draw and cannot be cut so (a paragraph or a code block of thousands of spans)
 * is drawn as its text.
 */
export type BodyPart =
  /** Unsanitised HTML of whole nodes of the body, to be sanitised on its own. */
  | { readonly kind: 'html'; readonly html: string }
  /** The text of one element too large to draw; `preformatted` keeps its white space and lines. */
  | { readonly kind: 'text'; readonly text: string; readonly preformatted: boolean };

export interface PartLimits {
  /** Elements per part: what one frame draws comfortably. */
  partElements: number;
  /** An element holding more than this is cut inside, or drawn as its text. */
  maxElementsInOne: number;
}

export const defaultPartLimits: PartLimits = { partElements: 1000, maxElementsInOne: 5000 };

// Boxes whose children can be shared out over several copies of the box with the drawing
// unchanged (but for a border or padding of their own, which each copy then repeats).
const cuttableBoxes = new Set([
  'article',
  'aside',
  'blockquote',
  'div',
  'dl',
  'figure',
  'footer',
  'header',
  'main',
  'nav',
  'ol',
  'section',
  'ul',
  'table',
  'tbody',
  'thead',
  'tfoot',
]);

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
  'dt',
  'dd',
  'tr',
  'tbody',
  'thead',
  'tfoot',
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

/** Where the nodes of the part being made go: copies of the boxes around them. */
interface Holder {
  /** The outermost copy, or a plain div standing for the body. */
  root: Element;
  /** The copy the nodes are appended to. */
  inner: Element;
}

function holderIn(doc: Document, boxes: readonly Element[]): Holder {
  const root = doc.createElement('div');
  let inner: Element = root;
  for (const box of boxes) inner = inner.appendChild(box.cloneNode(false) as Element);
  return { root, inner };
}

/**
 * The parts of a body, in order. A body that fits in one part is that one part, untouched.
 * Otherwise the body is parsed inertly (no scripts run, nothing loads) and its nodes are
 * grouped: a part closes once it holds `partElements` elements, at the next node that starts a
 * block (so that text flowing across the cut is not broken into two lines), or at twice the
 * size when no such node comes.
 */
export function bodyParts(html: string, limits: PartLimits = defaultPartLimits): BodyPart[] {
  if (elementEstimate(html) <= limits.partElements) return [{ kind: 'html', html }];
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const parts: BodyPart[] = [];
  cut(doc, Array.from(doc.body.childNodes), [], limits, parts);
  return parts;
}

function cut(
  doc: Document,
  nodes: readonly Node[],
  boxes: readonly Element[],
  limits: PartLimits,
  parts: BodyPart[],
): void {
  let holder = holderIn(doc, boxes);
  let pendingElements = 0;
  const close = (): void => {
    if (holder.inner.hasChildNodes()) parts.push({ kind: 'html', html: holder.root.innerHTML });
    holder = holderIn(doc, boxes);
    pendingElements = 0;
  };
  for (const node of nodes) {
    const elements = elementsIn(node);
    if (elements > limits.maxElementsInOne) {
      close();
      const name = node.nodeName.toLowerCase();
      if (cuttableBoxes.has(name)) {
        cut(doc, Array.from(node.childNodes), [...boxes, node as Element], limits, parts);
      } else {
        parts.push({ kind: 'text', text: node.textContent ?? '', preformatted: name === 'pre' });
      }
      continue;
    }
    const startsBlock = node.nodeType === Node.ELEMENT_NODE && blockElements.has(node.nodeName.toLowerCase());
    if (pendingElements >= limits.partElements && (startsBlock || pendingElements >= 2 * limits.partElements))
      close();
    holder.inner.appendChild(node);
    pendingElements += elements;
  }
  close();
}
