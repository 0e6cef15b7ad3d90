import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { LatestSearch } from './latestSearch.js';
import { ResultTile } from './resultTile.js';
import type { SearchOutcome, SearchResult } from './types.js';

/**
 * The results view: every build with a new query or a new submit searches again; the outcome of
 * the latest search shows, and the previous list stays while it runs.
 */
export function SearchResults(props: {
  query: string;
  /** Counts the submits: submitting the same query again searches again. */
  submitCount: number;
  search(query: string): Promise<SearchResult[]>;
  noResultsText: string;
  imageUrl(url: string): string;
  onChoose(result: SearchResult): void;
  onInfo(result: SearchResult): void;
}): ReactNode {
  const { query, submitCount, search } = props;
  const [outcome, setOutcome] = useState<SearchOutcome>(undefined);

  useEffect(() => {
    const latest = new LatestSearch(search, setOutcome);
    void latest.start(query);
    return () => latest.stop();
  }, [query, submitCount, search]);

  if (outcome === undefined) return <Box data-testid="search-empty-body" />;
  if (outcome.length === 0) {
    return (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}
      >
        <Typography data-testid="no-search-results">{props.noResultsText}</Typography>
      </Box>
    );
  }
  return (
    <List disablePadding data-testid="search-results">
      {outcome.map((result, index) => (
        <ResultTile
          key={`${index}:${result.feedUrl ?? ''}`}
          result={result}
          imageUrl={props.imageUrl}
          onChoose={props.onChoose}
          onInfo={props.onInfo}
        />
      ))}
    </List>
  );
}
