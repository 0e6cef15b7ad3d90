import type { ReactNode } from 'react';
import { ErrorIcon } from '../icons/listIcons.js';

const size = { fontSize: 24 } as const;

/** What stands in for a network image (a blog icon, an avatar) that cannot be loaded: icon 0xE237. */
export function fallbackIcon(): ReactNode {
  return <ErrorIcon style={size} data-testid="fallback-icon" />;
}
