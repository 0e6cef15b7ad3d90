/**
 * Opens a web address in a new browser tab, apart from the app. The address comes from a feed,
 * so only web pages are opened: a "javascript:" or "data:" site address would otherwise run in
 * the app's own origin. The tab gets no handle back to the app.
 */
export function openExternally(url: string, open: (url: string) => unknown = defaultOpen): boolean {
  if (!isWebAddress(url)) return false;
  open(url);
  return true;
}

export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function defaultOpen(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
