import { Observable } from 'rxjs';
import { dataEvent, Stream, type StreamEvent } from './stream';

type Values<S extends readonly Stream<unknown>[]> = {
  [K in keyof S]: S[K] extends Stream<infer V> ? V : never;
};

/**
 * Emits the combination of the latest values once every stream has given one. An error of
 * any input passes through as an error event and the combination keeps going.
 */
export function combineLatest<S extends readonly Stream<unknown>[], R = Values<S>>(
  streams: readonly [...S],
  combiner?: (...values: Values<S>) => R,
): Stream<R> {
  return new Stream(
    new Observable<StreamEvent<R>>((sub) => {
      const n = streams.length;
      const values: unknown[] = new Array(n);
      const has: boolean[] = new Array(n).fill(false);
      let ready = 0;
      let done = 0;
      const subs = streams.map((stream, i) =>
        stream.events.subscribe({
          next: (event) => {
            if (event.kind === 'error') return sub.next(event as StreamEvent<R>);
            values[i] = event.value;
            if (!has[i]) {
              has[i] = true;
              ready++;
            }
            if (ready < n) return;
            try {
              const out = combiner ? combiner(...(values as Values<S>)) : (values.slice() as R);
              sub.next(dataEvent(out));
            } catch (error) {
              sub.next({ kind: 'error', error });
            }
          },
          complete: () => {
            if (++done === n) sub.complete();
          },
        }),
      );
      if (n === 0) sub.complete();
      return () => {
        for (const s of subs) s.unsubscribe();
      };
    }),
  );
}

/** All events of all streams as they come; ends when every stream ended. */
export function merge<T>(...streams: Stream<T>[]): Stream<T> {
  return new Stream(
    new Observable<StreamEvent<T>>((sub) => {
      let done = 0;
      const subs = streams.map((s) =>
        s.events.subscribe({
          next: (e) => sub.next(e),
          complete: () => {
            if (++done === streams.length) sub.complete();
          },
        }),
      );
      if (streams.length === 0) sub.complete();
      return () => {
        for (const s of subs) s.unsubscribe();
      };
    }),
  );
}
