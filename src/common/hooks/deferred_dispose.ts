import { useEffect } from 'react';

/**
 * Disposes `value` when the element that owns it goes away, not when React only pretends to
 * (StrictMode mounts, unmounts and mounts again at once). The disposal waits one microtask and
 * is called off by a remount of the same value in between.
 */
export function useDisposeWith<T>(value: T, dispose: (value: T) => void, onMount?: (value: T) => void): void {
  // The callbacks are read once per value, like the value itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the value alone
  useEffect(() => {
    const pending = pendingDisposals.get(value as object);
    if (pending) {
      pending.cancelled = true;
      pendingDisposals.delete(value as object);
    } else {
      onMount?.(value);
    }
    return () => {
      const entry = { cancelled: false };
      pendingDisposals.set(value as object, entry);
      queueMicrotask(() => {
        if (entry.cancelled) return;
        if (pendingDisposals.get(value as object) === entry) pendingDisposals.delete(value as object);
        dispose(value);
      });
    };
  }, [value]);
}

const pendingDisposals = new WeakMap<object, { cancelled: boolean }>();
