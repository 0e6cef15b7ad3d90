import IconButton from '@mui/material/IconButton';
import type { IconButtonProps } from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

/**
 * An icon button that says what it does: `name` is its accessible name and its tooltip. A
 * disabled button takes no pointer events, so its tooltip hangs on a wrapper instead.
 */
export function NamedIconButton({ name, disabled, ...props }: IconButtonProps & { name: string }): ReactNode {
  const button = <IconButton {...props} disabled={disabled} aria-label={name} />;
  return (
    <Tooltip title={name} describeChild>
      {disabled === true ? <span style={{ display: 'inline-flex' }}>{button}</span> : button}
    </Tooltip>
  );
}
