// A small promise wrapper over one IndexedDB database with a few key-value object stores.
// A write resolves once its transaction has committed, so a reload right after it keeps it.

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the transaction, not for its request: a request can succeed and the transaction still
 * abort afterwards, for example when the quota is exceeded at commit.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // `tx.error` is null when script called `abort()`, hence the `AbortError` put in its place.
    tx.onabort = () => reject(tx.error ?? new DOMException('The write was aborted', 'AbortError'));
  });
}

export class IdbDatabase {
  /**
   * The one connection, held as a promise so that calls made while it opens share the same open.
   * It is undefined before the first call, after a failed open and after a version change.
   */
  private opening: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    readonly name: string,
    readonly storeNames: readonly string[],
  ) {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      // With the version fixed at 1, `onupgradeneeded` runs only when the database is first
      // created: a name added to `storeNames` gets no store in an existing database unless this
      // number goes up.
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        for (const store of this.storeNames) {
          // The stores have no key path, so every write passes its key beside the value.
          if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and open again at the next call.
        db.onversionchange = () => {
          db.close();
          this.opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () =>
        reject(new DOMException(`IndexedDB ${this.name} is blocked`, 'InvalidStateError'));
    }).catch((e) => {
      // Forgets the failed open; otherwise every later call would get this same rejection.
      this.opening = undefined;
      throw e;
    });
    return this.opening;
  }

  async get(store: string, key: string): Promise<unknown> {
    const tx = (await this.db()).transaction(store, 'readonly');
    return promised(tx.objectStore(store).get(key));
  }

  async entries(store: string): Promise<Map<string, unknown>> {
    const tx = (await this.db()).transaction(store, 'readonly');
    const os = tx.objectStore(store);
    // Both requests are placed before anything is awaited, so they run in one transaction and see
    // the same state. Both lists come in key order, which lets the index pair a key with its
    // value.
    const [keys, values] = await Promise.all([promised(os.getAllKeys()), promised(os.getAll())]);
    const out = new Map<string, unknown>();
    keys.forEach((k, i) => {
      // IndexedDB keys may also be numbers, dates or arrays; such entries are left out.
      if (typeof k === 'string') out.set(k, values[i]);
    });
    return out;
  }

  async put(store: string, key: string, value: unknown): Promise<void> {
    // Strict durability asks the browser to report completion only once the data has reached the
    // disk.
    const tx = (await this.db()).transaction(store, 'readwrite', { durability: 'strict' });
    tx.objectStore(store).put(value, key);
    await committed(tx);
  }

  /** Stores the value unless the key is taken; gives whether it stored it. */
  async add(store: string, key: string, value: unknown): Promise<boolean> {
    const tx = (await this.db()).transaction(store, 'readwrite', { durability: 'strict' });
    const request = tx.objectStore(store).add(value, key);
    request.onerror = (event) => {
      if (request.error?.name === 'ConstraintError') event.preventDefault();
    };
    try {
      await committed(tx);
    } catch (e) {
      if ((e as DOMException | null)?.name === 'ConstraintError') return false;
      throw e;
    }
    return request.error === null;
  }

  async delete(store: string, key: string): Promise<void> {
    const tx = (await this.db()).transaction(store, 'readwrite', { durability: 'strict' });
    tx.objectStore(store).delete(key);
    await committed(tx);
  }

  async clear(store: string): Promise<void> {
    const tx = (await this.db()).transaction(store, 'readwrite', { durability: 'strict' });
    tx.objectStore(store).clear();
    await committed(tx);
  }
}
