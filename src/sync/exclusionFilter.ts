/**
 * Whether a subscription's exclusion filter keeps an item with this title out: the filter text
 * anywhere in the title, as written; the empty filter (or none) keeps nothing out.
 */
export function isExcludedTitle(title: string | undefined, filter: string | undefined): boolean {
  return filter !== undefined && filter !== '' && (title ?? '').includes(filter);
}
