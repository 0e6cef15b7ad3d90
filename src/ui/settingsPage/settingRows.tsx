import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import type { PreferenceStore, PreferenceValue } from '../settings/preferenceStore.js';
import { selectedChoice } from './settingsEntries.js';
import type { ChoiceValue, SettingsEntry } from './types.js';

type Entry<K extends SettingsEntry['kind']> = Extract<SettingsEntry, { kind: K }>;

/** A section header: a text in bold. */
export function SectionHeader({ entry }: { entry: Entry<'header'> }): ReactNode {
  return (
    <ListSubheader
      disableSticky
      sx={{ fontWeight: 'bold', color: 'primary.main', lineHeight: '40px', mt: 1 }}
    >
      {entry.label}
    </ListSubheader>
  );
}

/** A switch row: the row and its switch both store the negation of the stored boolean at once. */
export function SwitchRow({ entry, store }: { entry: Entry<'switch'>; store: PreferenceStore }): ReactNode {
  const stored = store.get(entry.key);
  const checked = stored?.kind === 'boolean' && stored.value;
  const toggle = (): void => void store.setBoolean(entry.key, !checked);
  return (
    <ListItemButton data-key={entry.key} onClick={toggle}>
      <ListItemText primary={entry.label} secondary={entry.subtitle} />
      <Switch
        edge="end"
        checked={checked}
        onChange={toggle}
        onClick={(event) => event.stopPropagation()}
        slotProps={{ input: { 'aria-label': entry.label } }}
      />
    </ListItemButton>
  );
}

// Texts are the period labels, codes and ids; the one number is the text size, a real.
function valueToStore(value: ChoiceValue): PreferenceValue {
  return typeof value === 'string' ? { kind: 'text', value } : { kind: 'real', value };
}

/**
 * A choice row: the label and a drop-down list showing the choice equal to the stored value, or
 * none when no choice is equal to it. Picking a choice stores it, then runs the entry's action.
 */
export function ChoiceRow({ entry, store }: { entry: Entry<'choice'>; store: PreferenceStore }): ReactNode {
  const stored = store.get(entry.key);
  const selected = selectedChoice(entry.choices, stored?.value);
  const labelId = `setting-${entry.key}-label`;
  const pick = (index: number): void => {
    const choice = entry.choices[index];
    if (choice === undefined) return;
    const written = store.set(entry.key, valueToStore(choice.value));
    entry.onChanged?.(choice.value, written);
  };
  return (
    <ListItem data-key={entry.key} sx={{ gap: 2, flexWrap: 'wrap' }}>
      <ListItemText id={labelId} primary={entry.label} sx={{ flex: '1 1 10em' }} />
      <Select
        variant="standard"
        value={selected === -1 ? '' : String(selected)}
        onChange={(event) => pick(Number(event.target.value))}
        data-testid={`choice-${entry.key}`}
        sx={{ minWidth: '9em' }}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
      >
        {entry.choices.map((choice, index) => (
          <MenuItem key={String(choice.value)} value={String(index)} data-choice={String(choice.value)}>
            {choice.label}
          </MenuItem>
        ))}
      </Select>
    </ListItem>
  );
}
