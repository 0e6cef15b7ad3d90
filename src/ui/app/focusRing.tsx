import GlobalStyles from '@mui/material/GlobalStyles';
import type { ReactNode } from 'react';

/**
 * A visible ring around whatever has the keyboard's focus: tiles, rows, buttons, menu entries.
 * The toolkit's buttons draw no outline of their own (only some show a ripple), so a keyboard
 * user could not see where they were. The ring takes the text colour of what it surrounds, so it
 * shows on the light and the dark theme and on the coloured app bars alike. Text fields keep
 * their own focus look.
 */
export function FocusRing(): ReactNode {
  return (
    <GlobalStyles
      styles={{
        ':focus-visible:not(input):not(textarea), .Mui-focusVisible': {
          outline: '2px solid currentColor !important',
          outlineOffset: '-2px',
        },
      }}
    />
  );
}
