import { Observable, type Subscription } from 'rxjs';

// Streams in the blocs carry errors as ordinary events and keep going after them, so a
// failed validation or request does not end a screen's output. RxJS ends a stream on its
// first error; here an error is just another event and only `done` ends a stream.

export type StreamEvent<T> =
  { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

export interface StreamSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

export type DataHandler<T> = (value: T) => void;
export type ErrorHandler = (error: unknown) => void;
export type DoneHandler = () => void;

class RxSubscription implements StreamSubscription {
  constructor(private readonly inner: Subscription) {}
  cancel(): void {
    this.inner.unsubscribe();
  }
  get isCancelled(): boolean {
    return this.inner.closed;
  }
}

const dataEvent = <T>(value: T): StreamEvent<T> => ({ kind: 'data', value });
const errorEvent = <T>(error: unknown): StreamEvent<T> => ({ kind: 'error', error });

export class Stream<T> {
  constructor(readonly events: Observable<StreamEvent<T>>) {}

  /** A stream of the observable's values; its error becomes one error event, then the stream ends. */
  static fromObservable<T>(source: Observable<T>): Stream<T> {
    return new Stream(
      new Observable<StreamEvent<T>>((sub) => {
        const inner = source.subscribe({
          next: (v) => sub.next(dataEvent(v)),
          error: (e) => {
            sub.next(errorEvent(e));
            sub.complete();
          },
          complete: () => sub.complete(),
        });
        return () => inner.unsubscribe();
      }),
    );
  }

  static value<T>(value: T): Stream<T> {
    return new Stream(
      new Observable<StreamEvent<T>>((sub) => {
        sub.next(dataEvent(value));
        sub.complete();
      }),
    );
  }

  static error<T>(error: unknown): Stream<T> {
    return new Stream(
      new Observable<StreamEvent<T>>((sub) => {
        sub.next(errorEvent(error));
        sub.complete();
      }),
    );
  }

  static empty<T>(): Stream<T> {
    return new Stream(new Observable<StreamEvent<T>>((sub) => sub.complete()));
  }

  /** One event for the promise's value or failure. */
  static fromPromise<T>(promise: Promise<T>): Stream<T> {
    return new Stream(
      new Observable<StreamEvent<T>>((sub) => {
        let active = true;
        promise.then(
          (v) => {
            if (!active) return;
            sub.next(dataEvent(v));
            sub.complete();
          },
          (e) => {
            if (!active) return;
            sub.next(errorEvent(e));
            sub.complete();
          },
        );
        return () => {
          active = false;
        };
      }),
    );
  }

  listen(onData?: DataHandler<T>, onError?: ErrorHandler, onDone?: DoneHandler): StreamSubscription {
    const inner = this.events.subscribe({
      next: (event) => {
        if (event.kind === 'data') onData?.(event.value);
        else onError?.(event.error);
      },
      complete: () => onDone?.(),
    });
    return new RxSubscription(inner);
  }

  /** Applies `fn` to each value; a throwing `fn` gives an error event. Errors pass through. */
  map<R>(fn: (value: T) => R): Stream<R> {
    return this.transformEvents<R>((event, emit) => {
      if (event.kind === 'error') return emit(event as StreamEvent<R>);
      try {
        emit(dataEvent(fn(event.value)));
      } catch (e) {
        emit(errorEvent(e));
      }
    });
  }

  where(test: (value: T) => boolean): Stream<T> {
    return this.transformEvents<T>((event, emit) => {
      if (event.kind === 'error' || test(event.value)) emit(event);
    });
  }

  /** Replaces each error by the event `fn` gives, or drops it when `fn` gives nothing. */
  handleError(fn: (error: unknown) => StreamEvent<T> | undefined): Stream<T> {
    return this.transformEvents<T>((event, emit) => {
      if (event.kind === 'data') return emit(event);
      const replaced = fn(event.error);
      if (replaced) emit(replaced);
    });
  }

  /** Drops a value equal to the one before it; errors reset nothing and pass through. */
  distinct(equals: (a: T, b: T) => boolean = Object.is): Stream<T> {
    return new Stream(
      new Observable<StreamEvent<T>>((sub) => {
        let has = false;
        let last: T;
        const inner = this.events.subscribe({
          next: (event) => {
            if (event.kind === 'data') {
              if (has && equals(last, event.value)) return;
              has = true;
              last = event.value;
            }
            sub.next(event);
          },
          complete: () => sub.complete(),
        });
        return () => inner.unsubscribe();
      }),
    );
  }

  /** Emits an event only after `ms` without a newer one; the last one is flushed on done. */
  debounce(ms: number): Stream<T> {
    return new Stream(
      new Observable<StreamEvent<T>>((sub) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let pending: StreamEvent<T> | undefined;
        const flush = () => {
          timer = undefined;
          if (pending) {
            const e = pending;
            pending = undefined;
            sub.next(e);
          }
        };
        const inner = this.events.subscribe({
          next: (event) => {
            pending = event;
            if (timer !== undefined) clearTimeout(timer);
            timer = setTimeout(flush, ms);
          },
          complete: () => {
            if (timer !== undefined) clearTimeout(timer);
            flush();
            sub.complete();
          },
        });
        return () => {
          if (timer !== undefined) clearTimeout(timer);
          inner.unsubscribe();
        };
      }),
    );
  }

  startWith(value: T): Stream<T> {
    return new Stream(
      new Observable<StreamEvent<T>>((sub) => {
        sub.next(dataEvent(value));
        const inner = this.events.subscribe(sub);
        return () => inner.unsubscribe();
      }),
    );
  }

  skip(count: number): Stream<T> {
    return new Stream(
      new Observable<StreamEvent<T>>((sub) => {
        let seen = 0;
        const inner = this.events.subscribe({
          next: (e) => {
            if (seen++ >= count) sub.next(e);
          },
          complete: () => sub.complete(),
        });
        return () => inner.unsubscribe();
      }),
    );
  }

  /** Maps each value through an async function, one at a time, in order. */
  asyncMap<R>(fn: (value: T) => Promise<R> | R): Stream<R> {
    return new Stream(
      new Observable<StreamEvent<R>>((sub) => {
        let chain: Promise<void> = Promise.resolve();
        let active = true;
        const inner = this.events.subscribe({
          next: (event) => {
            chain = chain.then(async () => {
              if (!active) return;
              if (event.kind === 'error') return sub.next(event as StreamEvent<R>);
              try {
                const r = await fn(event.value);
                if (active) sub.next(dataEvent(r));
              } catch (e) {
                if (active) sub.next(errorEvent(e));
              }
            });
          },
          complete: () => {
            chain = chain.then(() => sub.complete());
          },
        });
        return () => {
          active = false;
          inner.unsubscribe();
        };
      }),
    );
  }

  /** Free-form transformation of events: `step` gets each event and an `emit` function. */
  transformEvents<R>(step: (event: StreamEvent<T>, emit: (e: StreamEvent<R>) => void) => void): Stream<R> {
    return new Stream(
      new Observable<StreamEvent<R>>((sub) => {
        const emit = (e: StreamEvent<R>) => sub.next(e);
        const inner = this.events.subscribe({
          next: (event) => step(event, emit),
          complete: () => sub.complete(),
        });
        return () => inner.unsubscribe();
      }),
    );
  }

  /** The first value; the first error rejects; a stream that ends empty rejects with "No element". */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let sub: Subscription | undefined;
      sub = this.events.subscribe({
        next: (event) => {
          if (settled) return;
          settled = true;
          if (event.kind === 'data') resolve(event.value);
          else reject(event.error);
          sub?.unsubscribe();
        },
        complete: () => {
          if (!settled) {
            settled = true;
            reject(new Error('No element'));
          }
        },
      });
      if (settled) sub.unsubscribe();
    });
  }

  /** The values as a plain observable; the first error event ends it as an RxJS error. */
  toObservable(): Observable<T> {
    return new Observable<T>((sub) => {
      const inner = this.events.subscribe({
        next: (event) => {
          if (event.kind === 'data') sub.next(event.value);
          else sub.error(event.error);
        },
        complete: () => sub.complete(),
      });
      return () => inner.unsubscribe();
    });
  }
}

export { dataEvent, errorEvent };
