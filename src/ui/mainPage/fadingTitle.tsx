import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** An app bar title that fades out at its end when it is too long for the bar. */
export function FadingTitle({
  children,
  testId,
  sx,
}: {
  children: ReactNode;
  testId: string;
  sx?: SxProps<Theme>;
}): ReactNode {
  const end = useTheme().direction === 'rtl' ? 'left' : 'right';
  return (
    <Typography
      variant="h6"
      data-testid={testId}
      sx={[
        { flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      // Inline, so the right-to-left style pass does not turn the direction over a second time.
      style={{ maskImage: `linear-gradient(to ${end}, black 85%, transparent)` }}
    >
      {children}
    </Typography>
  );
}
