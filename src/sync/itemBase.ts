/**
 * The addresses an item's own links are read against. Feeds often write an item's link, or the
 * site link, relative ("post/1", "/2024/05/hello"); the Atom and RSS conventions read such a
 * link against the `xml:base` in force at the item, else against the address the feed was
 * fetched from. Pure: the callers pass the feed's address and what the document says.
 */

/** A scheme at the start ("https:", "mailto:"): the link is absolute and stays as written. */
const hasScheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** `reference` read against `base`; none when it cannot be resolved. */
function resolved(reference: string, base: string | undefined): string | undefined {
  if (hasScheme.test(reference)) return reference;
  if (base === undefined) return undefined;
  try {
    return new URL(reference, base).href;
  } catch {
    // A reference that does not resolve: no base for the item.
    return undefined;
  }
}

/**
 * The base URL of an item (or of the feed itself): its `xml:base` resolved against the feed's
 * address, else the feed's address; none when neither gives an absolute address.
 */
export function itemBaseUrl(feedUrl: string | undefined, xmlBase: string | undefined): string | undefined {
  const feed = feedUrl === undefined ? undefined : resolved(feedUrl.trim(), undefined);
  if (xmlBase === undefined || xmlBase === '') return feed;
  return resolved(xmlBase, feed) ?? feed;
}

/**
 * A link of an item or feed, trimmed and resolved against `base`. An absolute link stays exactly
 * as written; a relative one that cannot be resolved (no base) stays as written too, as before.
 */
export function resolveItemLink(link: string | undefined, base: string | undefined): string | undefined {
  if (link === undefined) return undefined;
  const trimmed = link.trim();
  if (trimmed === '') return trimmed;
  return resolved(trimmed, base) ?? trimmed;
}
