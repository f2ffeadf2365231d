import type { ReactNode } from 'react';

/** Stands for a screen that is not built yet; it names the screen. */
export function PlaceholderScreen(props: { name: string }): ReactNode {
  return (
    <div
      data-testid="placeholder-screen"
      data-screen={props.name}
      style={{ padding: 24, fontFamily: 'sans-serif' }}
    >
      <h2 style={{ margin: 0 }}>{props.name}</h2>
    </div>
  );
}
