import { createContext, type ReactNode, useContext, useMemo } from 'react';

// Values provided to a subtree and looked up by their class, so a screen asks for
// `useProvided(AppBloc)` wherever it sits below the provider.

/**
 * A class, which may name its app-wide instance (`static appInstance()`): a lookup with no
 * provider above gets that one. The app's root then needs none of the class's code: it comes with
 * the first screen that looks it up.
 */
type Key<T> = (abstract new (...args: any[]) => T) & { appInstance?: () => T };

interface Entry {
  value?: unknown;
  create?: () => unknown;
  created: boolean;
}

const ProvidedContext = createContext<ReadonlyMap<Key<unknown>, Entry>>(new Map());

export interface ProviderProps<T> {
  readonly type: Key<T>;
  /** The value itself, or… */
  readonly value?: T;
  /** …a creator called on the first lookup. */
  readonly create?: () => T;
  readonly children?: ReactNode;
}

/** Provides a value of `type` to the subtree. It never disposes the value. */
export function Provider<T>(props: ProviderProps<T>): ReactNode {
  const parent = useContext(ProvidedContext);
  const { type, value, create } = props;
  const map = useMemo(() => {
    const next = new Map(parent);
    next.set(type, create && value === undefined ? { create, created: false } : { value, created: true });
    return next;
  }, [parent, type, value, create]);
  return <ProvidedContext.Provider value={map}>{props.children}</ProvidedContext.Provider>;
}

function lookup<T>(map: ReadonlyMap<Key<unknown>, Entry>, type: Key<T>): T | undefined {
  const entry = map.get(type);
  if (!entry) return type.appInstance?.();
  if (!entry.created) {
    entry.value = entry.create!();
    entry.created = true;
  }
  return entry.value as T;
}

/** The nearest provided value of `type`; fails when none is provided above. */
export function useProvided<T>(type: Key<T>): T {
  const v = lookup(useContext(ProvidedContext), type);
  if (v === undefined) throw new Error(`No ${type.name} provided above this screen`);
  return v;
}

export function useMaybeProvided<T>(type: Key<T>): T | undefined {
  return lookup(useContext(ProvidedContext), type);
}
