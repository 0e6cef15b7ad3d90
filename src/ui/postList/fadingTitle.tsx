import type { CSSProperties, ReactNode } from 'react';
import { endSide, textDirection } from '../common/textDirection.js';
import { useLanguageInForce } from '../l10n/appStringsScope.js';
import './appBar.css';

/** An app bar title that fades out at its end when it is too long for the bar. */
export function FadingTitle({
  children,
  testId,
  style,
  feedText,
}: {
  children: ReactNode;
  testId: string;
  style?: CSSProperties;
  /** A text of a feed (a subscription's name): it runs in its own direction and fades at its end. */
  feedText?: boolean;
}): ReactNode {
  const screenDirection = useLanguageInForce().direction;
  const own = feedText === true && typeof children === 'string' ? textDirection(children) : undefined;
  const end = endSide(own ?? screenDirection);
  return (
    <h6
      className="q-bar-title q-bar-title-fading"
      data-testid={testId}
      dir={own}
      style={{ ...style, maskImage: `linear-gradient(to ${end}, black 85%, transparent)` }}
    >
      {children}
    </h6>
  );
}
