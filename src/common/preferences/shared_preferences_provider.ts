import { keyValueSlot, type StoredValue } from '../../platform/key_value';

/** Typed reads from an in-memory copy; writes go to the store and answer success. */
export class Preferences {
  constructor(
    private readonly values: Map<string, StoredValue>,
    private readonly write: (key: string, value: StoredValue | undefined) => Promise<void>,
  ) {}

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      await this.write(key, undefined);
      return true;
    } catch {
      return false;
    }
  }
  private async set(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    try {
      await this.write(key, value);
      return true;
    } catch {
      return false;
    }
  }
}

let instance: SharedPreferencesProvider | undefined;

/** The app-wide preferences. */
export class SharedPreferencesProvider {
  private constructor(readonly preferences: Preferences) {}

  static async setup(): Promise<SharedPreferencesProvider> {
    const store = keyValueSlot.current;
    const values = await store.load();
    instance = new SharedPreferencesProvider(
      new Preferences(values, (key, value) =>
        value === undefined ? store.remove(key) : store.set(key, value),
      ),
    );
    return instance;
  }

  static get instance(): SharedPreferencesProvider {
    if (!instance) throw new Error('SharedPreferencesProvider.setup has not run');
    return instance;
  }

  async migrateTokenToSecure(): Promise<void> {}
}
