/*
 * Lets the user pick one icon URL out of a list. The exported function opens the dialog through
 * the screen's dialog host and hands back that opening's promise. It resolves with the URL of the
 * tapped row, or with undefined when the dialog is dismissed or the screen goes away.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { iconFileName } from '../iconFileName.js';
import type { ScreenContext } from '../types.js';

function ChooseIcon(props: {
  title: string;
  /**
   * Each URL also serves as the React key of its row, so the list must not hold the same URL
   * twice.
   */
  icons: readonly string[];
  imageUrl: (url: string) => string;
  close: (url?: string) => void;
}): ReactNode {
  return (
    <Dialog open onClose={() => props.close()} data-testid="choose-icon-dialog">
      <DialogTitle>{props.title}</DialogTitle>
      <List>
        {props.icons.map((url) => (
          <ListItemButton key={url} data-icon-url={url} onClick={() => props.close(url)}>
            <Box
              component="img"
              src={props.imageUrl(url)}
              alt=""
              sx={{ height: 24, width: 'auto', objectFit: 'contain', flexShrink: 0 }}
            />
            <Box sx={{ width: 10, flexShrink: 0 }} />
            <Typography noWrap sx={{ minWidth: 0, flex: 1 }}>
              {iconFileName(url)}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/** Offers the icons one per line; a tap outside closes it with none, an option with its URL. */
export function chooseIconDialog(
  context: ScreenContext,
  icons: readonly string[],
): Promise<string | undefined> {
  // Read once at opening: a language change while the dialog is open leaves its title as it was.
  const title = context.strings().subscriptions.iconChoice.title;
  return context.dialogs.open<string>((close) => (
    <ChooseIcon title={title} icons={icons} imageUrl={(url) => context.imageUrl(url)} close={close} />
  ));
}
