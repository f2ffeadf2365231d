import { Observable, Subject } from 'rxjs';
import { dataEvent, errorEvent, Stream, type StreamEvent } from '../../common/bloc';

const NONE: unique symbol = Symbol('none');

/**
 * A field's text and the validation error published after it. A new listener gets the text,
 * then the error while it stands, so a screen built anew shows both: with a plain value
 * subject the error would replace the text and the field would come back empty.
 */
export class FieldSubject<T> {
  private readonly inner = new Subject<StreamEvent<T>>();
  private error: unknown = NONE;
  private closed = false;
  readonly stream: Stream<T>;

  constructor(private value: T) {
    this.stream = new Stream(
      new Observable<StreamEvent<T>>((sub) => {
        sub.next(dataEvent(this.value));
        if (this.error !== NONE) sub.next(errorEvent(this.error));
        if (this.closed) {
          sub.complete();
          return;
        }
        const inner = this.inner.subscribe(sub);
        return () => inner.unsubscribe();
      }),
    );
  }

  /** The latest text; an error does not replace it. */
  get current(): T {
    return this.value;
  }

  readonly add = (value: T): void => {
    if (this.closed) return;
    this.value = value;
    this.error = NONE;
    this.inner.next(dataEvent(value));
  };

  addError(error: unknown): void {
    if (this.closed) return;
    this.error = error;
    this.inner.next(errorEvent(error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.inner.complete();
  }
}
