/*
 * Holds the state of a feed search and switches the area under the bar between an empty box and
 * the result list. Typing changes the query; submitting shows `SearchResults`, which runs the
 * model's search, and focusing the field removes the list again, so an answer still on its way is
 * dropped. A chosen result leaves through `navigator.pop`, while a result's info button stores it
 * in `info`, which opens the description dialog.
 */
import ClearIcon from '@mui/icons-material/Clear';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useImageCacheUrl } from '../scopes/hostScope.js';
import { BackButton } from '../common/backButton.js';
import { NamedIconButton } from '../common/namedIconButton.js';
import { useAppStrings } from '../l10n/appStringsScope.js';
import { useControlNames } from '../l10n/controlNames.js';
import { useBackGuard, useNavigator } from '../navigator/navigatorView.js';
import { useAppModelOnce } from '../scopes/modelScope.js';
import { SearchResults } from './searchResults.js';
import type { SearchBody, SearchResult } from './types.js';

export type { SearchResult };

/** The description of a result as plain characters, markup included; a tap outside closes it. */
function SearchResultInfoDialog({ desc, onClose }: { desc: string; onClose(): void }): ReactNode {
  // `open` is constant because the page mounts this dialog only while a result is held in `info`.
  // React renders the string as text, so "<b>" appears as characters, and `pre-wrap` keeps the
  // line breaks.
  return (
    <Dialog open onClose={onClose} data-testid="search-result-info">
      <DialogContent>
        <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
          {desc}
        </Typography>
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
  // The hook runs even when a function is given, since hooks must be called in the same order on
  // every render.
  const cacheUrl = useImageCacheUrl();
  const imageUrl = givenImageUrl ?? cacheUrl;
  const model = useAppModelOnce();
  const navigator = useNavigator();
  const strings = useAppStrings();
  const names = useControlNames();
  const [query, setQuery] = useState('');
  const [body, setBody] = useState<SearchBody>('suggestions');
  const [submitCount, setSubmitCount] = useState(0);
  const [info, setInfo] = useState<SearchResult | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  // Kept stable because the effect in `SearchResults` depends on it: a new function on each render
  // would repeat the search whenever the page renders, for example when a description opens.
  const search = useCallback((text: string) => model.searchFeeds(text), [model]);

  // Back first closes an open description and answers false; only with none open does it answer
  // true.
  useBackGuard(() => {
    if (info === undefined) return true;
    setInfo(undefined);
    return false;
  });

  // Without a result, the page pops with undefined, meaning nothing was chosen.
  const close = (result?: SearchResult): void => void navigator.pop(result);
  return (
    <Box data-testid="feed-search-page" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="default">
        <Toolbar>
          <BackButton color="default" data-testid="search-back" onClick={() => close()} />
          <Box
            component="form"
            sx={{ flex: 1 }}
            onSubmit={(event) => {
              event.preventDefault();
              // Leaving the field makes the next tap on it a new focus, which returns to the
              // suggestions. If it kept the focus, typing on would change `query` under the
              // visible list and search at each key.
              field.current?.blur();
              setBody('results');
              // Submitting an unchanged query while its list shows alters only this count, say 1
              // to 2, which restarts the search.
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
              // The toolkit's search field hint: "Search" in the language in force.
              placeholder={names.search}
              inputProps={{
                'data-testid': 'search-field',
                enterKeyHint: 'search',
                'aria-label': names.search,
              }}
            />
          </Box>
          <NamedIconButton
            name={names.clear}
            data-testid="search-clear"
            onClick={() => {
              setQuery('');
              field.current?.setSelectionRange(0, 0);
            }}
          >
            <ClearIcon />
          </NamedIconButton>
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
