import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { endSide, textDirection } from '../common/textDirection.js';

/** An app bar title that fades out at its end when it is too long for the bar. */
export function FadingTitle({
  children,
  testId,
  sx,
  feedText,
}: {
  children: ReactNode;
  testId: string;
  sx?: SxProps<Theme>;
  /** A text of a feed (a subscription's name): it runs in its own direction and fades at its end. */
  feedText?: boolean;
}): ReactNode {
  const screenDirection = useTheme().direction;
  const own = feedText === true && typeof children === 'string' ? textDirection(children) : undefined;
  const end = endSide(own ?? screenDirection);
  return (
    <Typography
      variant="h6"
      data-testid={testId}
      dir={own}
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
