/**
 * A feed URL without its "alt" query parameter. Blogger serves the same feed under "?alt=rss"
 * and without it, and the app keeps one form. The parameters are decoded and written again in
 * their order (a repeated name once, at its first place, with its last value), and the query
 * is always present: with no parameter left the text ends in "?". Throws for a text that is no URL.
 */
export function withoutAltParameter(feedUrl: string): string {
  const url = new URL(feedUrl);
  const parameters = new Map<string, string>();
  for (const [name, value] of url.searchParams) parameters.set(name, value);
  parameters.delete('alt');
  const query = new URLSearchParams([...parameters]).toString();
  const hash = url.hash;
  url.search = '';
  url.hash = '';
  return `${url.href}?${query}${hash}`;
}
