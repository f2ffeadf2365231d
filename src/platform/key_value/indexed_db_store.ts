import { IdbDatabase } from './idb';
import type { KeyValueStore, StoredValue } from './index';

const STORE = 'values';

function isStoredValue(v: unknown): v is StoredValue {
  return (
    typeof v === 'string' ||
    typeof v === 'number' ||
    typeof v === 'boolean' ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

/** The plain preferences in the browser's IndexedDB (no secrets go here: see the secure store). */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly db: IdbDatabase;

  constructor(factory: IDBFactory, databaseName = 'mavo_preferences') {
    this.db = new IdbDatabase(factory, databaseName, [STORE]);
  }

  async load(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    for (const [k, v] of await this.db.entries(STORE)) {
      // An entry of another type (written by hand in the developer tools) is skipped.
      if (isStoredValue(v)) out.set(k, v);
    }
    return out;
  }
  set(key: string, value: StoredValue): Promise<void> {
    // IndexedDB stores a structured clone: a frozen list is fine as it is.
    return this.db.put(STORE, key, value);
  }
  remove(key: string): Promise<void> {
    return this.db.delete(STORE, key);
  }
  clear(): Promise<void> {
    return this.db.clear(STORE);
  }
}
