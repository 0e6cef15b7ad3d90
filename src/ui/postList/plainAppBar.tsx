import type { ReactNode } from 'react';
import './appBar.css';

/** The app bar of a post list: a header whose row holds the title and the buttons. */
export function PlainAppBar({ testId, children }: { testId: string; children?: ReactNode }): ReactNode {
  return (
    <header className="q-bar" data-testid={testId}>
      <div className="q-bar-row">{children}</div>
    </header>
  );
}
