import { PlatformSlot } from '../slot';

/**
 * The remote configuration service: values are fetched (a fetch within the expiration is
 * served from the service's cache), then activated; reads see the active values only. Values
 * are texts; the typed reads convert them and give false, 0 or "" for an absent key.
 */
export interface RemoteConfigService {
  /** Loads the values kept from an earlier start; reads are meaningful once it resolved. */
  ensureInitialized(): Promise<void>;
  fetch(expirationSeconds: number): Promise<void>;
  /** Makes the fetched values the active ones; gives whether anything new was activated. */
  activate(): Promise<boolean>;
  getBool(key: string): boolean;
  getInt(key: string): number;
  getString(key: string): string;
}

export const remoteConfigSlot = new PlatformSlot<RemoteConfigService>('remote configuration');

export type RemoteValue = string | number | boolean;

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** "true", "1", "yes", "on" (any case) are true; everything else is false. */
export function remoteBool(text: string | undefined): boolean {
  return text !== undefined && TRUE_TEXTS.has(text.trim().toLowerCase());
}

/** A whole number, or the whole part of a decimal; anything else is 0. */
export function remoteInt(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Values as the service keeps them: texts (objects and lists as their JSON). */
export function remoteTexts(values: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return out;
  for (const [k, v] of Object.entries(values)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/** Reads over the map of active texts, shared by the implementations. */
export abstract class TextRemoteConfig {
  protected active: Readonly<Record<string, string>> = {};

  private activeText(key: string): string | undefined {
    return Object.hasOwn(this.active, key) ? this.active[key] : undefined;
  }

  getBool(key: string): boolean {
    return remoteBool(this.activeText(key));
  }
  getInt(key: string): number {
    return remoteInt(this.activeText(key));
  }
  getString(key: string): string {
    return this.activeText(key) ?? '';
  }
}
