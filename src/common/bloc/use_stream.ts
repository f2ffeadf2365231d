import { useMemo, useSyncExternalStore } from 'react';
import type { Stream } from './stream';

export interface Snapshot<T> {
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
  readonly isDone: boolean;
}

class StreamStore<T> {
  snapshot: Snapshot<T>;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly stream: Stream<T> | undefined,
    initial: T | undefined,
    hasInitial: boolean,
  ) {
    this.snapshot = { hasData: hasInitial, data: initial, hasError: false, error: undefined, isDone: false };
    // A value-holding stream replays synchronously: read it now so the first render has it.
    stream?.listen(this.onData, this.onError).cancel();
  }

  private set(next: Snapshot<T>) {
    this.snapshot = next;
    for (const l of this.listeners) l();
  }

  private readonly onData = (v: T) =>
    this.set({ ...this.snapshot, hasData: true, data: v, hasError: false, error: undefined });
  private readonly onError = (e: unknown) => this.set({ ...this.snapshot, hasError: true, error: e });

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    const sub = this.stream?.listen(this.onData, this.onError, () =>
      this.set({ ...this.snapshot, isDone: true }),
    );
    return () => {
      this.listeners.delete(listener);
      sub?.cancel();
    };
  };
  getSnapshot = (): Snapshot<T> => this.snapshot;
}

/**
 * The latest event of a stream as a render-time snapshot. An error keeps the last value
 * (`data`) and sets `hasError`; a later value clears the error.
 */
export function useStream<T>(stream: Stream<T> | undefined, ...initial: [] | [T]): Snapshot<T> {
  const hasInitial = initial.length > 0;
  const first = initial[0];
  // The initial value only matters for a new stream.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the stream alone
  const store = useMemo(() => new StreamStore<T>(stream, first, hasInitial), [stream]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
