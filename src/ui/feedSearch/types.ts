import type { WireSearchResult } from '../../shared/protocol.js';

/** One feed the directory offers, exactly as the search made it. */
export type SearchResult = WireSearchResult;

/** What the page's body shows: nothing while the query is edited, the results once submitted. */
export type SearchBody = 'suggestions' | 'results';

/** The outcome the results view shows: none before the first answer and after a failure. */
export type SearchOutcome = SearchResult[] | undefined;
