/**
 * Opens a web address in a new browser tab, apart from the app. The address comes from a feed,
 * so only web pages are opened: a "javascript:" or "data:" site address would otherwise run in
 * the app's own origin; a caller whose addresses may also go to the mail or phone app names its
 * `schemes`. The tab gets no handle back to the app.
 */
export function openExternally(
  url: string,
  open: (url: string) => unknown = defaultOpen,
  schemes: ReadonlySet<string> = webSchemes,
): boolean {
  if (!hasScheme(url, schemes)) return false;
  open(url);
  return true;
}

const webSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);

// What another application (a browser tab, the mail or phone app) can take. Anything else, a
// relative address above all, has no meaning outside the post and is not opened.
const linkSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** Opens a post's link outside the app: a web page in a new tab, a mail or phone address in its app. */
export function openLinkExternally(url: string): void {
  openExternally(url, defaultOpen, linkSchemes);
}

export function isWebAddress(url: string): boolean {
  return hasScheme(url, webSchemes);
}

/** Whether `url` is an absolute address with one of `schemes` (a relative one has none). */
function hasScheme(url: string, schemes: ReadonlySet<string>): boolean {
  try {
    return schemes.has(new URL(url).protocol);
  } catch {
    // No address at all: nothing to open.
    return false;
  }
}

function defaultOpen(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
