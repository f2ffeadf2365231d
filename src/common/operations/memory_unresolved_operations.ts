import {
  checkedOperation,
  kToldKindPrefix,
  type UnresolvedOperation,
  UnresolvedOperationsBase,
} from './unresolved_operations';

/** The store in memory, for tests; `failWrites` makes `put` and `clear` fail as a full disk would. */
export class MemoryUnresolvedOperations extends UnresolvedOperationsBase {
  private readonly records = new Map<string, UnresolvedOperation>();
  failWrites = false;

  constructor(now: () => number = () => Date.now()) {
    super(now);
  }

  private static slot(kind: string, key: string): string {
    return JSON.stringify([kind, key]);
  }

  async get(kind: string, key: string): Promise<UnresolvedOperation | undefined> {
    return this.records.get(MemoryUnresolvedOperations.slot(kind, key));
  }

  async list(kind: string): Promise<readonly UnresolvedOperation[]> {
    // Map order is insertion order; a replaced record keeps its place, so sort by time too.
    return [...this.records.values()].filter((o) => o.kind === kind).sort((a, b) => a.since - b.since);
  }

  async count(): Promise<number> {
    return [...this.records.values()].filter((o) => !o.kind.startsWith(kToldKindPrefix)).length;
  }

  async put(op: UnresolvedOperation): Promise<void> {
    const o = checkedOperation(op);
    if (this.failWrites) throw new Error('write failed');
    this.records.set(MemoryUnresolvedOperations.slot(o.kind, o.key), o);
  }

  async clear(kind: string, key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.records.delete(MemoryUnresolvedOperations.slot(kind, key));
  }
}
