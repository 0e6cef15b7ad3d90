import ArrowBack from '@mui/icons-material/ArrowBack';
import ListIconBase from '@mui/icons-material/List';
import SortIconBase from '@mui/icons-material/Sort';
import UndoIconBase from '@mui/icons-material/Undo';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';

// The four glyphs that point along the reading direction. MUI's icon paths have no
// right-to-left form of their own, so they are flipped here when the layout runs right to left.
function mirrored(Icon: ComponentType<SvgIconProps>, name: string): ComponentType<SvgIconProps> {
  function MirroredIcon({ sx, ...props }: SvgIconProps): ReactNode {
    const rtl = useTheme().direction === 'rtl';
    return <Icon {...props} sx={[rtl && { transform: 'scaleX(-1)' }, ...(Array.isArray(sx) ? sx : [sx])]} />;
  }
  MirroredIcon.displayName = name;
  return MirroredIcon;
}

/** arrow_back (0xE092). */
export const ArrowBackIcon = mirrored(ArrowBack, 'ArrowBackIcon');
/** list (0xE384). */
export const ListIcon = mirrored(ListIconBase, 'ListIcon');
/** sort (0xE5D2). */
export const SortIcon = mirrored(SortIconBase, 'SortIcon');
/** undo (0xE68C). */
export const UndoIcon = mirrored(UndoIconBase, 'UndoIcon');
