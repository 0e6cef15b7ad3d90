import type { ReactNode } from 'react';
import './circularProgress.css';

// The circle's geometry in its 44-unit box: a 3.6-unit stroke on the largest circle that fits.
const box = 44;
const thickness = 3.6;
const radius = (box - thickness) / 2;
const circumference = 2 * Math.PI * radius;

/**
 * A circular progress in the toolkit's look, drawn without it (the first screen and the notice
 * of an unreachable host need it before, or without, the toolkit's code): an arc of `percent` of
 * the circle, or a spinning arc that lengthens and shortens without it. `size` in pixels.
 */
export function CircularProgress({ percent, size }: { percent?: number; size: number }): ReactNode {
  const determinate = percent !== undefined;
  return (
    <span
      className={determinate ? 'q-progress q-progress-determinate' : 'q-progress q-progress-indeterminate'}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-valuenow={percent}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
    >
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          cx={box}
          cy={box}
          r={radius}
          fill="none"
          strokeWidth={thickness}
          style={
            determinate
              ? {
                  strokeDasharray: circumference.toFixed(3),
                  strokeDashoffset: `${(((100 - percent) / 100) * circumference).toFixed(3)}px`,
                }
              : undefined
          }
        />
      </svg>
    </span>
  );
}
