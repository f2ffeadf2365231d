import { type KeyValueStore, keyValueSlot, type StoredValue } from '../../platform/key_value';
import { Logger } from '../../platform/logging';
import { type SecureStore, secureStoreSlot } from '../../platform/secure_store';
import { Mutex } from '../../platform/sqlite';
import { PreferenceKeys } from './preference_keys';

const logger = Logger.named('SharedPreferencesProvider');

/**
 * Backend-owned values (settings, service names) are stored under this prefix, so a value the
 * backend names "token" or "base_url_api" can never take the place of the app's own key.
 */
export const BACKEND_NAMESPACE = 'backend:';

/** Secrets that older versions left in the plain store; the plain store refuses them now. */
const SECRET_KEYS: ReadonlySet<string> = new Set(PreferenceKeys.legacyTokens);

const asString = (v: StoredValue | undefined) => (typeof v === 'string' ? v : undefined);
const asStringList = (v: StoredValue | undefined): readonly string[] | undefined =>
  Array.isArray(v) ? v : undefined;
/** A stored list is kept frozen: readers get it as it is. */
const frozenList = (value: readonly string[] | undefined) =>
  value === undefined ? undefined : (Object.freeze([...value]) as string[]);

/** A change handed to the device store: one key written or removed, or everything removed. */
type StoreChange =
  | { readonly kind: 'write'; readonly key: string; readonly value: StoredValue | undefined }
  | { readonly kind: 'clear' };

/**
 * The plain preferences: typed reads from an in-memory copy, writes that update the copy at
 * once and resolve when the device store has them. The store gets the changes one at a time,
 * in the order they were made, so a write and a `clear` around it end the same in memory and
 * in the store. A change the store refuses is undone (the later ones stay) and rejects with
 * the store's error.
 */
export class Preferences {
  /** What the device store holds, as far as its answers tell. */
  private readonly stored: Map<string, StoredValue>;
  /** The changes handed to the store and not answered yet, oldest first. */
  private readonly pending: StoreChange[] = [];
  private readonly queue = new Mutex();
  /** The backend's own values, in their namespace. */
  readonly backend: BackendPreferences;

  constructor(
    private readonly values: Map<string, StoredValue>,
    private readonly store: KeyValueStore,
  ) {
    this.stored = new Map(values);
    this.backend = new BackendPreferences(
      (key) => this.values.get(BACKEND_NAMESPACE + key),
      (key, value) => this.write(BACKEND_NAMESPACE + key, value),
    );
  }

  private appValue(key: string): StoredValue | undefined {
    return key.startsWith(BACKEND_NAMESPACE) ? undefined : this.values.get(key);
  }

  getString(key: string): string | undefined {
    return asString(this.appValue(key));
  }
  getInt(key: string): number | undefined {
    const v = this.appValue(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.appValue(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getStringList(key: string): readonly string[] | undefined {
    return asStringList(this.appValue(key));
  }
  containsKey(key: string): boolean {
    return this.appValue(key) !== undefined;
  }
  /** The app's own keys (not the backend's). */
  getKeys(): Set<string> {
    return new Set([...this.values.keys()].filter((k) => !k.startsWith(BACKEND_NAMESPACE)));
  }

  setString(key: string, value: string | undefined): Promise<boolean> {
    return this.writeApp(key, value);
  }
  setInt(key: string, value: number | undefined): Promise<boolean> {
    if (value !== undefined && !Number.isSafeInteger(Math.trunc(value))) {
      return Promise.reject(new RangeError(`${key}: ${value} is not an integer`));
    }
    return this.writeApp(key, value === undefined ? undefined : Math.trunc(value));
  }
  setBool(key: string, value: boolean | undefined): Promise<boolean> {
    return this.writeApp(key, value);
  }
  setStringList(key: string, value: readonly string[] | undefined): Promise<boolean> {
    return this.writeApp(key, frozenList(value));
  }
  remove(key: string): Promise<boolean> {
    if (key.startsWith(BACKEND_NAMESPACE)) return Promise.reject(namespaceError(key));
    return this.write(key, undefined);
  }

  /**
   * Empties the whole plain store, the backend's values included: all or nothing. When the
   * store refuses, every value is back as the store keeps it.
   */
  async clear(): Promise<boolean> {
    await this.change({ kind: 'clear' });
    return true;
  }

  private writeApp(key: string, value: StoredValue | undefined): Promise<boolean> {
    if (key.startsWith(BACKEND_NAMESPACE)) return Promise.reject(namespaceError(key));
    if (value !== undefined && SECRET_KEYS.has(key)) {
      return Promise.reject(new Error(`"${key}" is a secret: it belongs in the secure store`));
    }
    return this.write(key, value);
  }

  /** The one write path of a key; writing no value removes it. */
  private async write(storedKey: string, value: StoredValue | undefined): Promise<boolean> {
    await this.change({ kind: 'write', key: storedKey, value });
    return true;
  }

  /** The copy changes at once; the store in turn, after the changes made before this one. */
  private async change(change: StoreChange): Promise<void> {
    this.pending.push(change);
    apply(this.values, change);
    let failed = false;
    let failure: unknown;
    try {
      await this.queue.run(() => this.send(change));
    } catch (e) {
      failed = true;
      failure = e;
    }
    this.pending.splice(this.pending.indexOf(change), 1);
    if (!failed) return;
    // The copy becomes what the store holds, with the changes still waiting on top.
    this.values.clear();
    for (const [k, v] of this.stored) this.values.set(k, v);
    for (const c of this.pending) apply(this.values, c);
    throw failure;
  }

  private async send(change: StoreChange): Promise<void> {
    if (change.kind === 'clear') await this.store.clear();
    else if (change.value === undefined) await this.store.remove(change.key);
    else await this.store.set(change.key, change.value);
    apply(this.stored, change);
  }
}

function apply(values: Map<string, StoredValue>, change: StoreChange): void {
  if (change.kind === 'clear') values.clear();
  else if (change.value === undefined) values.delete(change.key);
  else values.set(change.key, change.value);
}

function namespaceError(key: string): Error {
  return new Error(`"${key}" is in the backend's namespace: use preferences.backend`);
}

/**
 * The values the backend owns (its settings such as "min_card_amount_484", the services list
 * under each service name), read and written under their own names, which are kept apart
 * from the app's keys in the store.
 */
export class BackendPreferences {
  constructor(
    private readonly read: (key: string) => StoredValue | undefined,
    private readonly write: (key: string, value: StoredValue | undefined) => Promise<boolean>,
  ) {}

  getString(key: string): string | undefined {
    return asString(this.read(key));
  }
  getStringList(key: string): readonly string[] | undefined {
    return asStringList(this.read(key));
  }
  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }
  /** Writing no value removes the key. */
  setString(key: string, value: string | undefined): Promise<boolean> {
    return this.write(key, value);
  }
  setStringList(key: string, value: readonly string[] | undefined): Promise<boolean> {
    return this.write(key, frozenList(value));
  }
  remove(key: string): Promise<boolean> {
    return this.write(key, undefined);
  }
}

let instance: SharedPreferencesProvider | undefined;

/** The app-wide preferences: the plain store, the secure store and the synchronization marks. */
export class SharedPreferencesProvider {
  private constructor(
    readonly secureStorage: SecureStore,
    readonly preferences: Preferences,
  ) {}

  /** Loads the plain store (a failure reaches the caller) and makes the process-wide instance. */
  static async setup(): Promise<SharedPreferencesProvider> {
    const store = keyValueSlot.current;
    const values = await store.load();
    instance = new SharedPreferencesProvider(secureStoreSlot.current, new Preferences(values, store));
    return instance;
  }

  static get instance(): SharedPreferencesProvider {
    if (!instance) throw new Error('SharedPreferencesProvider.setup has not run');
    return instance;
  }

  /** For tests: forgets the instance. */
  static resetForTests(): void {
    instance = undefined;
  }

  getSecure(key: string): Promise<string | undefined> {
    return this.secureStorage.read(key);
  }

  /** Writing no value deletes the key. */
  writeSecure(key: string, value: string | undefined): Promise<void> {
    return value === undefined ? this.secureStorage.delete(key) : this.secureStorage.write(key, value);
  }

  deleteSecure(key: string): Promise<void> {
    return this.secureStorage.delete(key);
  }

  /** Server seconds of the shop's last finished synchronization; 0 before the first. */
  getLastSynchro(shopId: number): number {
    return this.preferences.getInt(PreferenceKeys.lastSynchro(shopId)) ?? 0;
  }

  async setLastSynchro(shopId: number, seconds: number): Promise<void> {
    await this.preferences.setInt(PreferenceKeys.lastSynchro(shopId), seconds);
  }

  /** The id -1 (the database the default shop shares with the anonymous merchant) means the default shop. */
  async removeLastSynchro(shopId: number): Promise<void> {
    const id = shopId === -1 ? this.preferences.getInt(PreferenceKeys.defaultShopId) : shopId;
    // Without a default shop there is no mark to remove.
    if (id === undefined) return;
    await this.preferences.remove(PreferenceKeys.lastSynchro(id));
  }

  /**
   * Moves the login secrets that older versions kept in the plain store. A failed secure
   * write is not passed on: the plain copy goes all the same, and the merchant logs in again.
   */
  async migrateTokenToSecure(): Promise<void> {
    for (const key of PreferenceKeys.legacyTokens) {
      const value = this.preferences.getString(key);
      if (value === undefined) continue;
      try {
        await this.writeSecure(key, value);
      } catch (e) {
        logger.warning(`could not move ${key} to the secure store`, e);
      }
      await this.preferences.remove(key);
    }
  }
}
