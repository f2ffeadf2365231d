/** Runs the tasks given to it one at a time, in the order they came. */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  run<T>(task: () => Promise<T> | T): Promise<T> {
    this.pending++;
    const result = this.tail.then(task);
    this.tail = result.then(
      () => this.pending--,
      () => this.pending--,
    );
    return result;
  }

  /** True while a task runs or waits. */
  get isLocked(): boolean {
    return this.pending > 0;
  }
}
