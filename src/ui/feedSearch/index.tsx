import ClearIcon from '@mui/icons-material/Clear';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useImageCacheUrl } from '../scopes/hostScope.js';
import { ArrowBackIcon } from '../icons/mirroredIcons.js';
import { useAppStrings } from '../l10n/appStringsScope.js';
import { useBackGuard, useNavigator } from '../navigator/navigatorView.js';
import { useAppModelOnce } from '../scopes/modelScope.js';
import { SearchResults } from './searchResults.js';
import type { SearchBody, SearchResult } from './types.js';

export type { SearchResult };

/** The description of a result as plain characters, markup included; a tap outside closes it. */
function SearchResultInfoDialog({ desc, onClose }: { desc: string; onClose(): void }): ReactNode {
  return (
    <Dialog open onClose={onClose} data-testid="search-result-info">
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{desc}</Typography>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The full-screen search of the feed directory. The page closes with the chosen result, or with
 * none by its back button or the back key; it searches only when the query is submitted.
 */
export function FeedSearchPage({
  imageUrl: givenImageUrl,
}: {
  imageUrl?: (url: string) => string;
}): ReactNode {
  const cacheUrl = useImageCacheUrl();
  const imageUrl = givenImageUrl ?? cacheUrl;
  const model = useAppModelOnce();
  const navigator = useNavigator();
  const strings = useAppStrings();
  const [query, setQuery] = useState('');
  const [body, setBody] = useState<SearchBody>('suggestions');
  const [submitCount, setSubmitCount] = useState(0);
  const [info, setInfo] = useState<SearchResult | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  const search = useCallback((text: string) => model.searchFeeds(text), [model]);

  useBackGuard(() => {
    if (info === undefined) return true;
    setInfo(undefined);
    return false;
  });

  const close = (result?: SearchResult): void => void navigator.pop(result);
  return (
    <Box data-testid="feed-search-page" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="default">
        <Toolbar>
          <IconButton edge="start" data-testid="search-back" onClick={() => close()}>
            <ArrowBackIcon />
          </IconButton>
          <Box
            component="form"
            sx={{ flex: 1 }}
            onSubmit={(event) => {
              event.preventDefault();
              field.current?.blur();
              setBody('results');
              setSubmitCount((count) => count + 1);
            }}
          >
            <InputBase
              autoFocus
              fullWidth
              inputRef={field}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onFocus={() => setBody('suggestions')}
              inputProps={{ 'data-testid': 'search-field', enterKeyHint: 'search' }}
            />
          </Box>
          <IconButton
            data-testid="search-clear"
            onClick={() => {
              setQuery('');
              field.current?.setSelectionRange(0, 0);
            }}
          >
            <ClearIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body === 'suggestions' ? (
        <Box data-testid="search-suggestions" />
      ) : (
        <SearchResults
          query={query}
          submitCount={submitCount}
          search={search}
          noResultsText={strings.subscriptions.noSearchResults}
          imageUrl={imageUrl}
          onChoose={(result) => close(result)}
          onInfo={setInfo}
        />
      )}
      {info !== undefined ? (
        <SearchResultInfoDialog desc={info.desc ?? ''} onClose={() => setInfo(undefined)} />
      ) : null}
    </Box>
  );
}
