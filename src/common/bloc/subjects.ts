import { Observable, Subject } from 'rxjs';
import { dataEvent, errorEvent, Stream, type StreamEvent } from './stream';

// Subjects whose error events do not close them. Adding to a closed subject is ignored,
// as a bloc may still receive a late answer after its screen went away.

abstract class BaseSubject<T> {
  protected readonly inner = new Subject<StreamEvent<T>>();
  private closed = false;
  readonly stream: Stream<T>;

  constructor() {
    this.stream = new Stream(this.buildObservable());
  }

  protected abstract buildObservable(): Observable<StreamEvent<T>>;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.inner.observed;
  }

  add(value: T): void {
    this.emit(dataEvent(value));
  }

  addError(error: unknown): void {
    this.emit(errorEvent(error));
  }

  /** Events added while one is being delivered: they wait until it has reached every listener. */
  private pending: StreamEvent<T>[] | undefined;

  private emit(event: StreamEvent<T>): void {
    if (this.closed) return;
    // A listener that adds to the subject it hears (a check that publishes its error on the
    // text it checks) must not reach the later listeners before the event it reacts to: they
    // would see the error, then the text, and keep the text.
    if (this.pending) {
      this.pending.push(event);
      return;
    }
    this.pending = [event];
    try {
      for (let i = 0; i < this.pending.length && !this.closed; i++) {
        const next = this.pending[i];
        this.onEvent(next);
        this.inner.next(next);
      }
    } finally {
      this.pending = undefined;
    }
  }

  /** Sinks read naturally as functions: `bloc.updateAmount(12)`. */
  readonly sink = (value: T): void => this.add(value);

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.inner.complete();
  }

  protected onEvent(_event: StreamEvent<T>): void {}

  listen(...args: Parameters<Stream<T>['listen']>) {
    return this.stream.listen(...args);
  }
}

/** Forwards events to the listeners present at the time; nothing is replayed. */
export class PublishSubject<T> extends BaseSubject<T> {
  protected buildObservable(): Observable<StreamEvent<T>> {
    return this.inner.asObservable();
  }
}

const NONE: unique symbol = Symbol('none');

/** Holds its latest value or error and replays it to each new listener. */
export class ValueSubject<T> extends BaseSubject<T> {
  private latest: StreamEvent<T> | typeof NONE = NONE;

  constructor(...seed: [] | [T]) {
    super();
    if (seed.length > 0) this.latest = dataEvent(seed[0] as T);
  }

  static seeded<T>(value: T): ValueSubject<T> {
    return new ValueSubject<T>(value);
  }

  protected buildObservable(): Observable<StreamEvent<T>> {
    return new Observable<StreamEvent<T>>((sub) => {
      if (this.latest !== NONE) sub.next(this.latest);
      if (this.isClosed) {
        sub.complete();
        return;
      }
      const inner = this.inner.subscribe(sub);
      return () => inner.unsubscribe();
    });
  }

  protected override onEvent(event: StreamEvent<T>): void {
    this.latest = event;
  }

  /** True when the latest event is a value. */
  get hasValue(): boolean {
    return this.latest !== NONE && this.latest.kind === 'data';
  }

  get hasError(): boolean {
    return this.latest !== NONE && this.latest.kind === 'error';
  }

  /** The latest value; fails when the latest event is an error or nothing came yet. */
  get value(): T {
    if (this.latest === NONE || this.latest.kind !== 'data') throw new Error('ValueSubject has no value');
    return this.latest.value;
  }

  get valueOrUndefined(): T | undefined {
    return this.latest !== NONE && this.latest.kind === 'data' ? this.latest.value : undefined;
  }

  get errorOrUndefined(): unknown {
    return this.latest !== NONE && this.latest.kind === 'error' ? this.latest.error : undefined;
  }

  /** The latest event, for readers that must tell a value from an error. */
  get latestEvent(): StreamEvent<T> | undefined {
    return this.latest === NONE ? undefined : this.latest;
  }
}
