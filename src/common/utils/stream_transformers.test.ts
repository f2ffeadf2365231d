/*
 * Sends a list of inputs through each form transformer and compares everything that comes out, in
 * order. The helper `run` connects a subject, the transformer and a collecting listener, so a case
 * is just inputs and expected outputs.
 */
import { describe, expect, it } from 'vitest';
import { PublishSubject, type Stream } from '../bloc';
import { ErrorResult } from '../errors';
import { isIntTransformer, isLengthTransformer, isValidTransformer } from './stream_transformers';

/** Feeds the inputs (an `Error` as an error event) and gives what came out, errors as "!<error>". */
function run<T, R>(transform: (s: Stream<T>) => Stream<R>, inputs: Array<T | Error>): unknown[] {
  const subject = new PublishSubject<T>();
  const out: unknown[] = [];
  // The two known error results become short marks; any other error is collected as it is, so an
  // unexpected one fails the comparison.
  transform(subject.stream).listen(
    (v) => out.push(v),
    (e) =>
      out.push(
        e === ErrorResult.fieldRequired ? '!required' : e === ErrorResult.invalidFileNumber ? '!invalid' : e,
      ),
  );
  for (const i of inputs) i instanceof Error ? subject.addError(i) : subject.add(i);
  // Returned without waiting, so the cases rely on events reaching the listener synchronously.
  return out;
}

describe('form stream transformers', () => {
  it('isLengthTransformer lets texts of the length pass and turns the rest, errors included, into its error', () => {
    expect(
      run(isLengthTransformer(9, ErrorResult.invalidFileNumber), [
        '123456789',
        '12345678',
        '',
        new Error('x'),
        'abcdefghi',
      ]),
    ).toEqual(['123456789', '!invalid', '!invalid', '!invalid', 'abcdefghi']);
  });

  it('isIntTransformer asks for a value, then for a whole number', () => {
    // Signs and leading zeros survive because the text itself passes on, not a parsed number.
    expect(
      run(isIntTransformer(ErrorResult.invalidFileNumber), [
        '',
        '42',
        '-7',
        '4.2',
        '12abc',
        new Error('x'),
        '007',
      ]),
    ).toEqual(['!required', '42', '-7', '!invalid', '!invalid', '!invalid', '007']);
  });

  it('isValidTransformer turns values into true and errors into false, and keeps going', () => {
    // The error yields false without ending the stream, so "b" still gives true.
    expect(run(isValidTransformer<string>(), ['a', new Error('x'), 'b'])).toEqual([true, false, true]);
  });
});
