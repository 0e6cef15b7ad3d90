import DOMPurify from 'dompurify';
import type { DOMPurify as Purifier } from 'dompurify';
import { Marked } from 'marked';

// A parser of our own: marked's shared instance may carry options set elsewhere.
const marked = new Marked({ gfm: true, async: false });

let purifier: Purifier | undefined;

// A purifier of our own as well: hooks added here must not reach the post bodies' purifier.
function markdownPurifier(): Purifier {
  if (purifier !== undefined) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Links of the documents open outside the app, and the page they open cannot reach back.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/**
 * The HTML of a Markdown document, safe to draw: raw HTML inside the document passes through
 * the same sanitiser as everything else, so it cannot run scripts or handlers.
 */
export function renderMarkdown(markdown: string): string {
  const html = marked.parse(markdown, { async: false });
  return markdownPurifier().sanitize(html, { USE_PROFILES: { html: true } });
}
