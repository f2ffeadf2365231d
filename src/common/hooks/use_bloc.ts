import { type DependencyList, useRef } from 'react';
import { useDisposeWith } from './deferred_dispose';

/** What `useBloc` manages: an object that frees its streams on `dispose`. */
export interface Disposable {
  dispose(): void;
}

export interface UseBlocOptions<T> {
  /** Runs once per bloc, after the render that created it. */
  readonly initialize?: (bloc: T) => void;
  /** A change of any key disposes the bloc and creates a new one. */
  readonly keys?: DependencyList;
}

function sameKeys(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((k, i) => Object.is(k, b[i]));
}

/**
 * A bloc that lives as long as the screen element: created at the first render and again when
 * a key changes, initialised once, disposed once when the element leaves the screen.
 */
export function useBloc<T extends Disposable>(create: () => T, options: UseBlocOptions<T> = {}): T {
  const keys = options.keys ?? [];
  // Not `useMemo`: React may call a memo's creator twice, and a bloc made twice leaks one.
  const held = useRef<{ bloc: T; keys: DependencyList } | undefined>(undefined);
  if (!held.current || !sameKeys(held.current.keys, keys)) held.current = { bloc: create(), keys };
  const { bloc } = held.current;
  useDisposeWith(bloc, (b) => b.dispose(), options.initialize);
  return bloc;
}
