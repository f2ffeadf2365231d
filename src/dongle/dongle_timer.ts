import { TimeoutException } from '../platform/errors';

/** Waits; tests give one that records the waits and takes no real time. */
export interface DongleTimer {
  delay(ms: number): Promise<void>;
}

export const realTimer: DongleTimer = { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };

/** `work`'s outcome, or a `TimeoutException` when it has none after `ms` on the timer. */
export function withinLimit<T>(timer: DongleTimer, work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    work.then(
      (v) => {
        done = true;
        resolve(v);
      },
      (e) => {
        done = true;
        reject(e);
      },
    );
    void timer.delay(ms).then(() => {
      if (!done) reject(new TimeoutException(`No answer in ${ms} ms`, ms));
    });
  });
}
