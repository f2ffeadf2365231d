/** Runs the tasks given to it one at a time, in the order they came. */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    // The next task waits for this one, whether it succeeds or fails.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
