/*
 * Keeps preferences in a `Map` that tests can seed and inspect through `data`; setting
 * `failWrites` makes `set` and `remove` reject, while `load` and `clear` go on working.
 */
import type { KeyValueStore, StoredValue } from './index';

/** In-memory store for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, StoredValue>();
  failWrites = false;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async load(): Promise<Map<string, StoredValue>> {
    // A copy, so changes to the loaded map do not reach `data`.
    return new Map(this.data);
  }
  async set(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
