/*
 * Stores each preference as JSON under its key with `PREFIX` in front, so that `load` and `clear`
 * pass over whatever else the same storage holds.
 */
import type { KeyValueStore, StoredValue } from './index';

const PREFIX = 'mavo.pref.';

/** Plain preferences in the browser's local storage (no secrets go here). */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  async load(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      try {
        // The prefix is cut off again: `mavo.pref.lang` loads as `lang`.
        out.set(key.slice(PREFIX.length), JSON.parse(this.storage.getItem(key) ?? 'null') as StoredValue);
      } catch {
        // An unreadable entry is skipped rather than blocking start-up.
      }
    }
    return out;
  }
  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    // `Object.keys` lists the keys before the first removal; removing during a walk by index could
    // skip entries.
    for (const key of Object.keys(this.storage)) if (key.startsWith(PREFIX)) this.storage.removeItem(key);
  }
}
