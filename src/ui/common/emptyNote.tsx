import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The one line a list shows when it holds nothing, centred in the room below the app bar. */
export function EmptyNote({ text, testId }: { text: string; testId: string }): ReactNode {
  return (
    <Box
      sx={{
        height: 'calc(100vh - 112px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography data-testid={testId}>{text}</Typography>
    </Box>
  );
}
