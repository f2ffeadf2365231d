/*
 * Backs the store's asynchronous calls with one public Map, which a test can seed and inspect
 * directly.
 */
import type { SecureStore } from './index';

/** In-memory secure store for tests; writes of the keys in `failWritesFor` are refused. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  readonly failWritesFor = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async read(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so the key keeps its earlier text and the caller gets a
    // rejected promise.
    if (this.failWritesFor.has(key)) throw new Error(`secure write of ${key} failed`);
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
