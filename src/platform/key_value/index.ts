import { PlatformSlot } from '../slot';

export type StoredValue = string | number | boolean | string[];

/** The phone's plain key-value preferences: loaded whole at start, written one key at a time. */
export interface KeyValueStore {
  load(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const keyValueSlot = new PlatformSlot<KeyValueStore>('key-value preferences');
