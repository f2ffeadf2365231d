import { PlatformSlot } from '../slot';

/** The device's encrypted store for login secrets: texts by key, every call asynchronous. */
export interface SecureStore {
  /** The text under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureStoreSlot = new PlatformSlot<SecureStore>('secure store');
