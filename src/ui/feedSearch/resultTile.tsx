import InfoIcon from '@mui/icons-material/Info';
import RssFeedIcon from '@mui/icons-material/RssFeed';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { NamedIconButton } from '../common/namedIconButton.js';
import { useControlNames } from '../l10n/controlNames.js';
import type { SearchResult } from './types.js';

// The description button sits in the row's own padding, with none of its own.
const flush = { padding: 0, minWidth: 0 } as const;

/** Whether a description is worth an info button: present and not only white space. */
export function hasDescription(result: SearchResult): boolean {
  // A description of "  " trims to the empty string and gets no button, the same as a missing one.
  return result.desc !== undefined && result.desc.trim() !== '';
}

/** One result: icon, name, site address and, with a description, the info button. */
export function ResultTile(props: {
  result: SearchResult;
  imageUrl(url: string): string;
  onChoose(result: SearchResult): void;
  onInfo(result: SearchResult): void;
}): ReactNode {
  const { result } = props;
  const names = useControlNames();
  return (
    <ListItemButton data-testid="search-result" onClick={() => props.onChoose(result)}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        {result.iconUrl === undefined ? (
          <RssFeedIcon sx={{ fontSize: 24 }} data-testid="result-no-icon" />
        ) : (
          // A picture that cannot be loaded keeps its place empty.
          <Box
            component="img"
            src={props.imageUrl(result.iconUrl)}
            alt=""
            data-testid="result-icon"
            sx={{ width: 24, height: 24, objectFit: 'contain' }}
          />
        )}
      </ListItemIcon>
      <ListItemText
        primary={result.name}
        secondary={result.url === '' || result.url === undefined ? '\u00a0' : result.url}
        // A feed's name and address are in its own language and direction.
        slotProps={{
          primary: { 'data-testid': 'result-name', dir: 'auto' } as object,
          secondary: { dir: 'auto' } as object,
        }}
      />
      {hasDescription(result) ? (
        <NamedIconButton
          name={names.description}
          data-testid="result-info"
          style={flush}
          onClick={(event) => {
            event.stopPropagation();
            props.onInfo(result);
          }}
        >
          <InfoIcon />
        </NamedIconButton>
      ) : (
        <Box sx={{ width: 24, flexShrink: 0 }} />
      )}
    </ListItemButton>
  );
}
