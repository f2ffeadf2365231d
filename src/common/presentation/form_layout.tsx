import type { ReactNode } from 'react';

/**
 * A form: its fields in a column that scrolls, the button fixed below them. It fills the height
 * its page gives it.
 */
export function FormLayout(props: { readonly children: ReactNode; readonly button: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {props.children}
      </div>
      <div style={{ padding: 16, flex: 'none' }}>{props.button}</div>
    </div>
  );
}
