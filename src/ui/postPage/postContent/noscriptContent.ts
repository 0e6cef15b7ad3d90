/**
 * The post's HTML with the content of each `noscript` element moved into a plain box in its
 * place. Feeds put real content there (the picture behind a lazy loader, an embed's fallback),
 * but the app's page runs scripts, so the browser lays out no `noscript` at all, and the
 * sanitiser drops any that holds elements (its content is raw text to a page that runs scripts,
 * a known way to smuggle markup past a sanitiser). Moved out, the content is parsed and
 * sanitised like the rest of the post. The parse is that of the sanitiser, scripting off, so
 * the content is read as elements.
 */
export function drawableNoscript(html: string): string {
  if (!/<noscript/i.test(html)) return html;
  const document = new DOMParser().parseFromString(html, 'text/html');
  const boxes = document.querySelectorAll('noscript');
  if (boxes.length === 0) return html;
  for (const noscript of Array.from(boxes)) {
    const box = document.createElement('span');
    box.setAttribute('data-element', 'noscript');
    // One by one: a spread of a feed's list of any length can overflow the call stack.
    for (const child of Array.from(noscript.childNodes)) box.append(child);
    noscript.replaceWith(box);
  }
  return document.documentElement.outerHTML;
}
