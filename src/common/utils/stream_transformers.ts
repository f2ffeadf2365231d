import { dataEvent, errorEvent, type Stream } from '../bloc';
import { ErrorResult } from '../errors';

/** Turns one stream into another; applied with `transform(stream)`. */
export type StreamTransformer<S, T> = (stream: Stream<S>) => Stream<T>;

/** A text of exactly `length` characters passes; any other text and any upstream error become `error`. */
export function isLengthTransformer(length: number, error: ErrorResult): StreamTransformer<string, string> {
  return (stream) =>
    stream.transformEvents<string>((event, emit) => {
      if (event.kind === 'data' && event.value.length === length) emit(event);
      else emit(errorEvent(error));
    });
}

/**
 * An empty text becomes `ErrorResult.fieldRequired`, a text that is not a whole number
 * becomes `error`, and so does any upstream error; whole numbers pass.
 */
export function isIntTransformer(error: ErrorResult): StreamTransformer<string, string> {
  return (stream) =>
    stream.transformEvents<string>((event, emit) => {
      if (event.kind === 'error') emit(errorEvent(error));
      else if (event.value === '') emit(errorEvent(ErrorResult.fieldRequired));
      else if (/^[+-]?\d+$/.test(event.value)) emit(event);
      else emit(errorEvent(error));
    });
}

/** Each value becomes true and each error false: a form field's valid flag. */
export function isValidTransformer<T>(): StreamTransformer<T, boolean> {
  return (stream) =>
    stream.transformEvents<boolean>((event, emit) => {
      emit(dataEvent(event.kind === 'data'));
    });
}
