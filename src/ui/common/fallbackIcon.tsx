import ErrorIcon from '@mui/icons-material/Error';
import type { ReactNode } from 'react';

/** What stands in for a network image (a blog icon, an avatar) that cannot be loaded: icon 0xE237. */
export function fallbackIcon(): ReactNode {
  return <ErrorIcon sx={{ fontSize: 24 }} data-testid="fallback-icon" />;
}
