/*
 * Loads the collected licence entries once when the page opens and draws them as a list of
 * expandable rows. The page holds the entries, while each row keeps its own open state, so several
 * licences can be open at once.
 */
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppStrings } from '../l10n/appStringsScope.js';
import { SubPage } from './documentPage.js';
import { loadLicences } from './licences.js';
import type { LicenceEntry } from './types.js';

/** The licences of the packages the app ships: one row each, a tap shows its licence text. */
export function LicencesPage(): ReactNode {
  const title = useAppStrings().menu.openSourceLicenses;
  // Undefined while loading and an empty array after a failure; both draw a list without rows.
  const [entries, setEntries] = useState<LicenceEntry[] | undefined>(undefined);
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the page has closed sets no
    // state.
    let current = true;
    loadLicences().then(
      (loaded) => current && setEntries(loaded),
      () => current && setEntries([]),
    );
    return () => {
      current = false;
    };
  }, []);
  return (
    <SubPage title={title} testId="licences-page">
      <List data-testid="licence-list">
        {entries?.map((entry) => (
          <LicenceRow key={`${entry.name}@${entry.version}`} entry={entry} />
        ))}
      </List>
    </SubPage>
  );
}

/**
 * An entry with an empty text shows its licence expression instead, so an opened row is not blank
 * for that reason. A closed row's text is unmounted.
 */
function LicenceRow({ entry }: { entry: LicenceEntry }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <>
      <ListItemButton
        data-package={entry.name}
        onClick={() => setOpen((shown) => !shown)}
        aria-expanded={open}
      >
        <ListItemText primary={entry.name} secondary={`${entry.version} · ${entry.license}`} />
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <Box
          component="pre"
          data-testid="licence-text"
          sx={{ mx: 2, my: 1, whiteSpace: 'pre-wrap', fontSize: 12, fontFamily: 'monospace' }}
        >
          {entry.text === '' ? entry.license : entry.text}
        </Box>
      </Collapse>
    </>
  );
}
