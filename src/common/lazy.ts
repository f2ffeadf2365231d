/** A value made by its creator at first use; a creator that gives nothing is asked again. */
export class Lazy<T> {
  private value: T | undefined;

  constructor(private readonly creator: () => T | undefined) {}

  get get(): T {
    if (this.value === undefined || this.value === null) this.value = this.creator() ?? undefined;
    return this.value as T;
  }
}

/**
 * A chunk of code fetched by `import()` at its first use and kept once it has arrived; a
 * fetch that failed (the network was lost) is made again at the next use.
 */
export class LazyChunk<M> {
  private arrived = false;
  private module: M | undefined;
  private pending: Promise<M> | undefined;

  constructor(private readonly fetch: () => Promise<M>) {}

  /** True once the chunk has arrived: `current` then holds its module. */
  get isLoaded(): boolean {
    return this.arrived;
  }

  get current(): M | undefined {
    return this.module;
  }

  /** The module, fetched unless it has arrived or is on its way. */
  load(): Promise<M> {
    if (this.arrived) return Promise.resolve(this.module as M);
    this.pending ??= this.fetch().then(
      (module) => {
        this.module = module;
        this.arrived = true;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
