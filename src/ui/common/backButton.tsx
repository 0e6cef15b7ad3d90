import type { ReactNode } from 'react';
import { ArrowBackIcon } from '../icons/mirroredIcons.js';
import { useControlNames } from '../l10n/controlNames.js';
import { NamedIconButton } from './namedIconButton.js';
import type { NamedIconButtonProps } from './namedIconButton.js';

/** The back button of a pushed screen's app bar, named as the toolkit names it. */
export function BackButton(props: Omit<NamedIconButtonProps, 'children' | 'name'>): ReactNode {
  const names = useControlNames();
  return (
    <NamedIconButton name={names.back} edge="start" color="inherit" {...props}>
      <ArrowBackIcon />
    </NamedIconButton>
  );
}
