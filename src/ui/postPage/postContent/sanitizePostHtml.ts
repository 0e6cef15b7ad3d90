import DOMPurify from 'dompurify';
import type { Config, DOMPurify as Purifier, UponSanitizeAttributeHookEvent } from 'dompurify';
import type { ImageUrl } from './types.js';

/**
 * Post HTML comes from whoever writes the feed and is drawn inside the app's own page, next to the
 * token that opens the host's API. So before it is drawn: nothing in it may run (scripts, event
 * attributes, `javascript:` links), nothing may submit or re-point the page (forms, `<base>`,
 * `<meta>`), nothing may restyle the app (`<style>`), and nothing may load a remote picture
 * behind the image cache's back (which would also tell the remote host where the app lives).
 * The renders add the rest at draw time: sandboxed iframes, links that leave in a new tab.
 */

const config: Config = {
  // DOMPurify's default lists cover HTML, SVG and MathML; iframes are off by default and embeds
  // (videos, maps) are common in posts, so they come back here and are sandboxed when drawn.
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen'],
  FORBID_TAGS: [
    'base',
    'button',
    'datalist',
    'fieldset',
    'form',
    'input',
    'link',
    'meta',
    'optgroup',
    'option',
    'output',
    'select',
    'style',
    'textarea',
    // A post's title element would become the title of the app's window.
    'title',
  ],
  // srcset, sizes and the old background attribute make the browser fetch pictures itself, past
  // the image cache; srcdoc would give an iframe content of the feed's own making.
  FORBID_ATTR: ['srcset', 'sizes', 'background', 'srcdoc', 'action', 'formaction', 'ping'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

const svgImageElements = new Set(['image', 'feimage']);
const linkElements = new Set(['a', 'area']);
// CSS that loads something (url(), image-set(), old IE expressions) or hides such a call behind
// escapes. Such style attributes are dropped whole: there is no CSS parser here to cut them finer.
const loadingCss = /url\s*\(|image-set|expression\s*\(|\\/i;

/**
 * A `url(...)` in an attribute that points outside the drawing. SVG presentation attributes
 * (`fill`, `mask`, `clip-path`, `filter`, markers, `cursor`) take such references, and the browser
 * fetches them from the publisher's server itself, telling it where the app lives. A reference
 * to an element of the same drawing (`url(#shade)`) stays.
 */
export function referencesOutside(value: string): boolean {
  if (!/url\s*\(/i.test(value)) return false;
  if (value.includes('\\')) return true; // escapes could hide anything
  for (const match of value.matchAll(/url\s*\(\s*(['"]?)\s*([^)'"]*)/gi)) {
    if (!(match[2] ?? '').trim().startsWith('#')) return true;
  }
  return false;
}

let purifier: Purifier | undefined;
// The image URL mapping of the call in progress; sanitising is synchronous, so one slot does.
let currentImageUrl: ImageUrl = (url) => url;

function attributeHook(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  if (name === 'style') {
    if (loadingCss.test(data.attrValue)) data.keepAttr = false;
    return;
  }
  if (node instanceof SVGElement && referencesOutside(data.attrValue)) {
    data.keepAttr = false;
    return;
  }
  if (name !== 'href' && name !== 'xlink:href') return;
  const tag = node.nodeName.toLowerCase();
  if (linkElements.has(tag) || !(node instanceof SVGElement)) return;
  const value = data.attrValue.trim();
  if (value.startsWith('#')) return; // a reference inside the same drawing (use, gradients)
  if (svgImageElements.has(tag) && /^https?:/i.test(value)) {
    data.attrValue = currentImageUrl(value);
    return;
  }
  if (svgImageElements.has(tag) && /^data:image\//i.test(value)) return;
  data.keepAttr = false;
}

function linkHook(node: Element): void {
  if (!linkElements.has(node.nodeName.toLowerCase()) || !node.hasAttribute('href')) return;
  // Links never replace the app's page: they open apart from it and learn nothing of it.
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
}

function instance(): Purifier {
  if (purifier === undefined) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', attributeHook);
    purifier.addHook('afterSanitizeAttributes', linkHook);
  }
  return purifier;
}

/**
 * The post's HTML made safe to draw in the app's page. `imageUrl` maps a remote picture to the
 * image cache, for the pictures inside inline SVG that no render of the body sees.
 */
export function sanitizePostHtml(html: string, imageUrl: ImageUrl): string {
  const purify = instance();
  currentImageUrl = imageUrl;
  try {
    return purify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false });
  } finally {
    currentImageUrl = (url) => url;
  }
}
