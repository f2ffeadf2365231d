import type { Stream } from '../../common/bloc';

/** The stream's next value: the latest one at once when the stream replays one. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    const subscription = stream.listen((value) => {
      if (done) return;
      done = true;
      resolve(value);
      // A replayed value arrives before `listen` has returned.
      queueMicrotask(() => subscription.cancel());
    });
    if (done) subscription.cancel();
  });
}
