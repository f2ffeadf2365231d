/*
 * Checks that `useBloc` gives an element one bloc per set of keys and disposes it exactly once.
 * `CountingBloc` counts its own creations, initialisations and disposals, and `Screen` records the
 * bloc that each render received. The same tests run plain and under StrictMode, whose extra
 * unmount and remount must change none of the counts.
 */
import { act, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useBloc } from './use_bloc';

class CountingBloc {
  static created: CountingBloc[] = [];
  initialized = 0;
  disposed = 0;
  constructor(readonly key: unknown) {
    CountingBloc.created.push(this);
  }
  dispose(): void {
    // A counter rather than a flag, so that a second disposal would show as 2.
    this.disposed++;
  }
}

function Screen(props: { keys?: unknown[]; seen: CountingBloc[] }): ReactNode {
  const bloc = useBloc(() => new CountingBloc(props.keys?.[0]), {
    initialize: (b) => b.initialized++,
    keys: props.keys,
  });
  props.seen.push(bloc);
  return null;
}

const modes = [
  ['plain', (n: ReactNode) => n],
  ['StrictMode', (n: ReactNode) => <StrictMode>{n}</StrictMode>],
] as const;

// Disposal waits a microtask, so a StrictMode remount can call it off.
const flush = () => act(async () => {});

describe.each(modes)('useBloc (%s)', (_, wrap) => {
  it('creates, initialises and disposes one bloc for the element', async () => {
    CountingBloc.created = [];
    const seen: CountingBloc[] = [];
    const view = render(wrap(<Screen seen={seen} />));
    await flush();
    view.rerender(wrap(<Screen seen={seen} />));
    await flush();
    // `Screen` passes no keys, so each render compares two empty lists. They are equal by content,
    // and the rerender keeps the bloc.
    expect(CountingBloc.created).toHaveLength(1);
    const [bloc] = CountingBloc.created;
    expect(new Set(seen)).toEqual(new Set([bloc]));
    expect(bloc.initialized).toBe(1);
    expect(bloc.disposed).toBe(0);

    view.unmount();
    await flush();
    expect(bloc.disposed).toBe(1);
  });

  it('disposes the bloc of the old keys and creates and initialises one for the new', async () => {
    CountingBloc.created = [];
    const seen: CountingBloc[] = [];
    const view = render(wrap(<Screen keys={[1]} seen={seen} />));
    await flush();
    // 1 and 2 differ under `Object.is`, so the render creates a second bloc. The first one's
    // effect cleanup queues its disposal, which has run once `flush` returns.
    view.rerender(wrap(<Screen keys={[2]} seen={seen} />));
    await flush();
    expect(CountingBloc.created.map((b) => b.key)).toEqual([1, 2]);
    const [first, second] = CountingBloc.created;
    expect(first).toMatchObject({ initialized: 1, disposed: 1 });
    expect(second).toMatchObject({ initialized: 1, disposed: 0 });
    expect(seen.at(-1)).toBe(second);
    view.unmount();
    await flush();
    expect(second.disposed).toBe(1);
  });
});
