import type { CSSProperties, ReactNode } from 'react';
import { useLanguageInForce } from '../l10n/appStringsScope.js';
import './svgIcon.css';

/** What a caller may set on one of our icons. */
export interface IconProps {
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

export type Icon = ((props: IconProps) => ReactNode) & { displayName: string };

/**
 * An icon of ours: a 24 x 24 glyph as plain SVG, with no style work at all when it is drawn, so
 * the first screen can show its icons before the toolkit's code is loaded. `shapes` are the
 * glyph's paths (and circles), drawn in the text colour. Hidden from assistive technology: the
 * button or row around it carries the name.
 */
export function svgIcon(name: string, shapes: ReactNode): Icon {
  function PlainIcon({ className, ...props }: IconProps): ReactNode {
    return (
      <svg
        className={className === undefined ? 'q-icon' : `q-icon ${className}`}
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
        {...props}
      >
        {shapes}
      </svg>
    );
  }
  PlainIcon.displayName = name;
  return PlainIcon;
}

/**
 * An icon whose glyph points along the reading direction (back, undo, lists): the glyphs only
 * come left to right, so it is turned over while the language in force runs right to left.
 */
export function mirroredSvgIcon(name: string, shapes: ReactNode): Icon {
  const Plain = svgIcon(name, shapes);
  function MirroredIcon({ className, ...props }: IconProps): ReactNode {
    const rtl = useLanguageInForce().direction === 'rtl';
    const mirrored = rtl ? 'q-icon-mirrored' : undefined;
    const classes = [mirrored, className].filter((c) => c !== undefined).join(' ');
    return <Plain {...props} className={classes === '' ? undefined : classes} />;
  }
  MirroredIcon.displayName = name;
  return MirroredIcon;
}
