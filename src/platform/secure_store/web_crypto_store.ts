import { IdbDatabase } from '../key_value/idb';
import type { SecureStore } from './index';

// In a plain browser: each value is encrypted with AES-GCM under one key that Web Crypto
// made non-extractable, so the page's own script can use it but never read it out. The key
// and the ciphertexts live in IndexedDB; nothing of a secret goes to localStorage. The
// ciphertext is bound to its entry's name, so entries cannot be swapped for one another.

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256';

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isSealed(v: unknown): v is Sealed {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as Sealed).iv instanceof Uint8Array &&
    (v as Sealed).data instanceof ArrayBuffer
  );
}

export class WebCryptoSecureStore implements SecureStore {
  private readonly db: IdbDatabase;
  private key: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    factory: IDBFactory,
    private readonly crypto: Crypto,
    databaseName = 'mavo_secure_store',
  ) {
    this.db = new IdbDatabase(factory, databaseName, [KEYS, VALUES]);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.db.get(KEYS, KEY_ID);
      if (stored instanceof CryptoKey) return stored;
      const made = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored its key first: then that one is the key.
      if (await this.db.add(KEYS, KEY_ID, made)) return made;
      const winner = await this.db.get(KEYS, KEY_ID);
      if (winner instanceof CryptoKey) return winner;
      throw new Error('The secure store key could not be kept');
    })().catch((e) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.db.get(VALUES, key);
    if (!isSealed(sealed)) return undefined;
    try {
      const plain = await this.crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: this.encoder.encode(key),
        },
        await this.cryptoKey(),
        sealed.data,
      );
      return this.decoder.decode(plain);
    } catch {
      // Not readable with this key (the key was lost or the entry altered): as if absent.
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.cryptoKey(),
      this.encoder.encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this.db.put(VALUES, key, sealed);
  }

  async delete(key: string): Promise<void> {
    await this.db.delete(VALUES, key);
  }
}
