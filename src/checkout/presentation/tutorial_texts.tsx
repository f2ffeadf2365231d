import type { ReactNode } from 'react';

/**
 * A step's text (its colour and size are the step's): of two lines the first is bold and the
 * second stands 10 px below it, in a column sized to its content and aligned to its start.
 */
export function tutorialText(first: string, second?: string): ReactNode {
  return (
    <div
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'start',
        gap: 10,
      }}
    >
      <span style={{ fontWeight: second === undefined ? 400 : 700 }}>{first}</span>
      {second !== undefined && <span>{second}</span>}
    </div>
  );
}
