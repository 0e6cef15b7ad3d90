import { parseIso8601Date } from './iso8601Date.js';
import { parseRfc822Date } from './rfc822Date.js';
import type { FeedTime } from './time.js';

/**
 * The time of a date element's text: RFC 822 first (RSS), else ISO 8601 (Atom, Dublin Core).
 * None for an absent element, an unreadable text or a moment the time type cannot hold; a date
 * never fails the document it stands in.
 */
export function parseFeedDate(text: string | undefined): FeedTime | undefined {
  if (text === undefined) return undefined;
  return parseRfc822Date(text) ?? parseIso8601Date(text);
}
