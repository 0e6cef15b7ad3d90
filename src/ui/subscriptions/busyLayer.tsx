import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * Covers the whole screen while a long operation runs and takes every touch. The indicator shows
 * the progress, except that it spins while there is no text or no progress yet. The blank line
 * above it balances the text below, so the indicator stays centred.
 */
export function BusyLayer(props: { busy: boolean; progress: number; progressText: string }): ReactNode {
  if (!props.busy) return null;
  const determinate = props.progressText !== '' && props.progress !== 0;
  return (
    <Box
      data-testid="busy-layer"
      data-progress={props.progress}
      onClickCapture={(event) => event.stopPropagation()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal - 1,
        bgcolor: 'rgba(0, 0, 0, 0.7)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
      }}
    >
      <Typography sx={{ whiteSpace: 'pre' }}> </Typography>
      <CircularProgress
        color="inherit"
        data-testid="busy-indicator"
        {...(determinate
          ? { variant: 'determinate' as const, value: Math.min(100, props.progress * 100) }
          : { variant: 'indeterminate' as const })}
      />
      <Typography data-testid="progress-text" sx={{ whiteSpace: 'pre' }}>
        {props.progressText}
      </Typography>
    </Box>
  );
}
