import type { ReactNode } from 'react';
import './emptyNote.css';

/** The one line a list shows when it holds nothing, centred in the room below the app bar. */
export function EmptyNote({ text, testId }: { text: string; testId: string }): ReactNode {
  return (
    <div className="q-empty-note">
      <p className="q-empty-note-text" data-testid={testId}>
        {text}
      </p>
    </div>
  );
}
