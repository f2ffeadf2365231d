import type { Page } from 'playwright-core';

/** Where each text of the page's origin was found. */
export interface StoredText {
  readonly where: string;
  readonly text: string;
}

/**
 * Everything the origin of the page keeps: localStorage, every IndexedDB database (keys and
 * values; bytes as Latin-1 text) and every OPFS file (as Latin-1 text). Run it on a page of the
 * origin where the app does not run, so that no worker holds an OPFS file open.
 */
export function originStorage(page: Page): Promise<StoredText[]> {
  return page.evaluate(async () => {
    const found: { where: string; text: string }[] = [];
    const latin1 = (bytes: Uint8Array) => {
      let s = '';
      for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return s;
    };
    const flatten = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return latin1(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return latin1(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (Array.isArray(v)) return v.map(flatten).join('\n');
      if (v && typeof v === 'object') {
        return Object.entries(v as Record<string, unknown>)
          .map(([k, x]) => `${k}=${flatten(x)}`)
          .join('\n');
      }
      return String(v);
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      found.push({ where: `localStorage ${key}`, text: `${key}=${localStorage.getItem(key)}` });
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (op) =>
              new Promise<unknown[]>((resolve, reject) => {
                const r = (tx.objectStore(store) as unknown as Record<string, () => IDBRequest>)[op]();
                r.onsuccess = () => resolve(r.result as unknown[]);
                r.onerror = () => reject(r.error);
              }),
          ),
        );
        found.push({ where: `IndexedDB ${name}/${store}`, text: `${flatten(keys)}\n${flatten(values)}` });
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          found.push({
            where: `OPFS ${prefix}${name}`,
            text: latin1(new Uint8Array(await file.arrayBuffer())),
          });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

/** The places that hold any of the values, as "<place>: <value>". */
export function placesHolding(stored: readonly StoredText[], values: readonly string[]): string[] {
  return stored.flatMap((s) => values.filter((v) => s.text.includes(v)).map((v) => `${s.where}: ${v}`));
}
