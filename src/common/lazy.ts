/** A value made by its creator at first use; a creator that gives nothing is asked again. */
export class Lazy<T> {
  private value: T | undefined;

  constructor(private readonly creator: () => T | undefined) {}

  get get(): T {
    if (this.value === undefined || this.value === null) this.value = this.creator() ?? undefined;
    return this.value as T;
  }
}
