import type { AtomDocument } from './atomModel.js';
import type { RssDocument } from './rssModel.js';

/** The result of parsing one feed text: exactly one RSS or one Atom document, and which. */
export type FeedDocument =
  | { readonly kind: 'rss'; readonly document: RssDocument }
  | { readonly kind: 'atom'; readonly document: AtomDocument };
